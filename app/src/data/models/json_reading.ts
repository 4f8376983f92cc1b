// Shared readers of the server's JSON objects for the model conversions.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON kind: it fails the conversion, and the list it belongs to. */
export class JsonConversionError extends Error {
  override readonly name = 'JsonConversionError';
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonConversionError(`${what}: esperado um objeto JSON`);
  return value;
}

/** The first present key's text; a present key that is not a JSON string fails. */
export function readText(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string')
      throw new JsonConversionError(`"${key}" deve ser texto, mas é ${kindOf(v)}`);
    return v;
  }
  return null;
}

/** Any JSON value written as text (used where the server may send numbers or strings). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'uma lista';
  switch (typeof v) {
    case 'number':
      return 'um número';
    case 'boolean':
      return 'um booleano';
    case 'object':
      return 'um objeto';
    default:
      return typeof v;
  }
}
