// What the batch handlers need of a raw element before its schema is checked.

export type JsonObject = Record<string, unknown>;

/** A refusal of one element, with its Portuguese reason. */
export class FieldError extends Error {}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The local id of a batch element, when it has a usable one (used to answer even a refusal). */
export function localIdOf(element: unknown): string | null {
  if (!isObject(element)) return null;
  const value = element.local_id;
  return typeof value === 'string' ? value : null;
}
