import {
  FieldError,
  isObject,
  readBoolean,
  readChoice,
  readInt,
  readLocalDateTime,
  readLocalId,
  readNumber,
  readString,
} from './fields';

const OPERATION_KINDS = [
  'iniciar_dia',
  'finalizar_dia',
  'abastecimento',
  'manutencao_inicio',
  'manutencao_fim',
  'parada_inicio',
  'parada_fim',
  'registro_viagem',
] as const;

export type OperationKind = (typeof OPERATION_KINDS)[number];

/** One element of the "operations" list, checked. */
export interface OperationInput {
  local_id: string;
  machinery_id: number;
  tipo: OperationKind;
  data_hora: string;
  funcionario_id: number | null;
  obra_id: number | null;
  tanque_id: number | null;
  km_odometro: number;
  litros: number | null;
  valor: number | null;
  descricao: string | null;
  latitude: number | null;
  longitude: number | null;
  device_info: string;
  motivo_parada_codigo: string | null;
  is_deductible: boolean | null;
  quantidade_viagens: number | null;
  jazida_geofence_id: number | null;
  estaca_referencia: number | null;
}

const MAX_READING = 1e9;

/** Throws FieldError with the Portuguese reason when the element is not a valid operation. */
export function parseOperation(element: unknown): OperationInput {
  if (!isObject(element)) throw new FieldError('Operação deve ser um objeto JSON.');
  return {
    local_id: readLocalId(element),
    machinery_id: readInt(element, 'machinery_id', { required: true }) as number,
    tipo: readChoice(element, 'tipo', OPERATION_KINDS),
    data_hora: readLocalDateTime(element, 'data_hora'),
    funcionario_id: readInt(element, 'funcionario_id'),
    obra_id: readInt(element, 'obra_id'),
    tanque_id: readInt(element, 'tanque_id'),
    km_odometro: readNumber(element, 'km_odometro', {
      required: true,
      min: 0,
      max: MAX_READING,
    }) as number,
    litros: readNumber(element, 'litros', { min: 0, max: 1e6 }),
    valor: readNumber(element, 'valor', { min: -1e9, max: 1e9 }),
    descricao: readString(element, 'descricao', { max: 4000 }),
    latitude: readNumber(element, 'latitude', { min: -90, max: 90 }),
    longitude: readNumber(element, 'longitude', { min: -180, max: 180 }),
    device_info: readString(element, 'device_info', { required: true, max: 500 }) as string,
    motivo_parada_codigo: readString(element, 'motivo_parada_codigo', { max: 64 }),
    is_deductible: readBoolean(element, 'is_deductible'),
    quantidade_viagens: readNumber(element, 'quantidade_viagens', { min: 0, max: 1e6 }),
    jazida_geofence_id: readInt(element, 'jazida_geofence_id'),
    estaca_referencia: readInt(element, 'estaca_referencia', { min: -1e9 }),
  };
}
