import {
  FieldError,
  isObject,
  readChoice,
  readInt,
  readLocalDateTime,
  readLocalId,
  readNumber,
  readString,
} from './fields';

const MEAL_KINDS = ['cafe', 'almoco'] as const;

export interface MealInput {
  local_id: string;
  funcionario_id: number;
  tipo_refeicao: (typeof MEAL_KINDS)[number];
  data_hora: string;
  /** The local calendar day of the meal, the first ten characters of "data_hora". */
  data_dia: string;
  latitude: number | null;
  longitude: number | null;
  dispositivo: string | null;
}

export function parseMeal(element: unknown): MealInput {
  if (!isObject(element)) throw new FieldError('Refeição deve ser um objeto JSON.');
  const dataHora = readLocalDateTime(element, 'data_hora');
  return {
    local_id: readLocalId(element),
    funcionario_id: readInt(element, 'funcionario_id', { required: true }) as number,
    tipo_refeicao: readChoice(element, 'tipo_refeicao', MEAL_KINDS),
    data_hora: dataHora,
    data_dia: dataHora.slice(0, 10),
    latitude: readNumber(element, 'latitude', { min: -90, max: 90 }),
    longitude: readNumber(element, 'longitude', { min: -180, max: 180 }),
    dispositivo: readString(element, 'dispositivo', { max: 500 }),
  };
}
