// Small readers for JSON members that explain a refusal in Portuguese. A member that is absent or
// null counts as missing; a member of the wrong JSON type is refused, never coerced.

export type JsonObject = Record<string, unknown>;

export class FieldError extends Error {}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missing(obj: JsonObject, key: string): boolean {
  return obj[key] === undefined || obj[key] === null;
}

interface Opts {
  required?: boolean;
}

export function readString(
  obj: JsonObject,
  key: string,
  opts: Opts & { max: number; nonEmpty?: boolean },
): string | null {
  if (missing(obj, key)) {
    if (opts.required) throw new FieldError(`Campo "${key}" é obrigatório.`);
    return null;
  }
  const value = obj[key];
  if (typeof value !== 'string') throw new FieldError(`Campo "${key}" deve ser um texto.`);
  if (opts.nonEmpty && value.trim() === '') {
    throw new FieldError(`Campo "${key}" não pode ser vazio.`);
  }
  if (value.length > opts.max) {
    throw new FieldError(`Campo "${key}" excede ${opts.max} caracteres.`);
  }
  return value;
}

export function readInt(
  obj: JsonObject,
  key: string,
  opts: Opts & { min?: number } = {},
): number | null {
  if (missing(obj, key)) {
    if (opts.required) throw new FieldError(`Campo "${key}" é obrigatório.`);
    return null;
  }
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FieldError(`Campo "${key}" deve ser um número inteiro.`);
  }
  if (value < (opts.min ?? 1)) throw new FieldError(`Campo "${key}" tem valor inválido.`);
  return value;
}

export function readNumber(
  obj: JsonObject,
  key: string,
  opts: Opts & { min?: number; max?: number } = {},
): number | null {
  if (missing(obj, key)) {
    if (opts.required) throw new FieldError(`Campo "${key}" é obrigatório.`);
    return null;
  }
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FieldError(`Campo "${key}" deve ser um número.`);
  }
  if (
    (opts.min !== undefined && value < opts.min) ||
    (opts.max !== undefined && value > opts.max)
  ) {
    throw new FieldError(`Campo "${key}" fora do intervalo permitido.`);
  }
  return value;
}

export function readBoolean(obj: JsonObject, key: string): boolean | null {
  if (missing(obj, key)) return null;
  const value = obj[key];
  if (typeof value !== 'boolean')
    throw new FieldError(`Campo "${key}" deve ser verdadeiro ou falso.`);
  return value;
}

export function readChoice<T extends string>(
  obj: JsonObject,
  key: string,
  choices: readonly T[],
): T {
  const value = readString(obj, key, { required: true, max: 64 });
  if (!choices.includes(value as T)) {
    throw new FieldError(`Campo "${key}" tem valor desconhecido: ${JSON.stringify(value)}.`);
  }
  return value as T;
}

// Local date and time without zone, as the app writes it: 2025-03-14T12:05:09.000
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?$/;

export function readLocalDateTime(obj: JsonObject, key: string): string {
  const value = readString(obj, key, { required: true, max: 40 }) as string;
  const m = LOCAL_DATE_TIME.exec(value);
  if (!m) throw new FieldError(`Campo "${key}" deve ser uma data e hora ISO-8601 local.`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const valid =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) throw new FieldError(`Campo "${key}" não é uma data válida.`);
  return value;
}

/** The local id of a batch element, when it has a usable one (used to answer even a refusal). */
export function localIdOf(element: unknown): string | null {
  if (!isObject(element)) return null;
  const value = element.local_id;
  return typeof value === 'string' ? value : null;
}

export function readLocalId(obj: JsonObject): string {
  return readString(obj, 'local_id', { required: true, max: 100, nonEmpty: true }) as string;
}
