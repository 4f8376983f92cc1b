import {
  FieldError,
  isObject,
  readBoolean,
  readChoice,
  readInt,
  readLocalId,
  readNumber,
  readString,
} from './fields';

const MOVEMENT_KINDS = ['entrada', 'saida'] as const;

/** One element of the "movements" list, checked. */
export interface MovementInput {
  local_id: string;
  truck_id: number;
  type: (typeof MOVEMENT_KINDS)[number];
  fuel: number;
  odometer: number;
  carretiro_id: number | null;
  gps_lat: number | null;
  gps_lng: number | null;
  gps_accuracy: number | null;
  observations: string | null;
  /** UTC ISO-8601 with a final "Z", as the app stores it. */
  created_at: string;
  tires_match_status: boolean;
  battery_status: boolean;
  has_photo: boolean;
}

// UTC date-time as the app writes it: 2025-03-14T15:05:09.734Z (microseconds allowed).
const UTC_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

function readUtcDateTime(obj: Record<string, unknown>, key: string): string {
  const value = readString(obj, key, { required: true, max: 40 }) as string;
  if (!UTC_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw new FieldError(`Campo "${key}" deve ser uma data e hora ISO-8601 em UTC.`);
  }
  const [date, time] = value.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d || Number(time.slice(0, 2)) > 23) {
    throw new FieldError(`Campo "${key}" não é uma data válida.`);
  }
  return value;
}

function requiredBoolean(obj: Record<string, unknown>, key: string): boolean {
  const value = readBoolean(obj, key);
  if (value === null) throw new FieldError(`Campo "${key}" é obrigatório.`);
  return value;
}

/** Throws FieldError with the Portuguese reason when the element is not a valid movement. */
export function parseMovement(element: unknown): MovementInput {
  if (!isObject(element)) throw new FieldError('Movimento deve ser um objeto JSON.');
  const fuel = readInt(element, 'fuel', { required: true, min: 0 }) as number;
  if (fuel > 100) throw new FieldError('Campo "fuel" fora do intervalo permitido.');
  return {
    local_id: readLocalId(element),
    truck_id: readInt(element, 'truck_id', { required: true }) as number,
    type: readChoice(element, 'type', MOVEMENT_KINDS),
    fuel,
    odometer: readNumber(element, 'odometer', { required: true, min: 0, max: 1e9 }) as number,
    carretiro_id: readInt(element, 'carretiro_id'),
    gps_lat: readNumber(element, 'gps_lat', { min: -90, max: 90 }),
    gps_lng: readNumber(element, 'gps_lng', { min: -180, max: 180 }),
    gps_accuracy: readNumber(element, 'gps_accuracy', { min: 0, max: 1e7 }),
    observations: readString(element, 'observations', { max: 4000 }),
    created_at: readUtcDateTime(element, 'created_at'),
    tires_match_status: requiredBoolean(element, 'tires_match_status'),
    battery_status: requiredBoolean(element, 'battery_status'),
    has_photo: readBoolean(element, 'has_photo') ?? false,
  };
}
