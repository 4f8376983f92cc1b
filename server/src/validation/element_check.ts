// Checks one element of a batch against its contract schema. A refusal explains itself in
// Portuguese, naming the first member (in the schema's order) that does not fit; absent and null
// members both count as missing; a member of the wrong JSON type is refused, never coerced.
import type { Static, TObject, TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { Value } from 'typebox/value';
import { LOCAL_DATE_TIME_PATTERN, UTC_DATE_TIME_PATTERN } from '@brenvalo/contract';
import { FieldError, isObject, type JsonObject } from './fields';
import { checkDepth } from './nesting';
import { checkUnicode } from './unicode';

/** The element as stored: every member of the schema present, an absent one as null. */
export type Checked<T> = {
  [K in keyof T]-?: Exclude<T[K], undefined> | (undefined extends T[K] ? null : never);
};

interface JsonSchema {
  type?: string;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
}

const validators = new WeakMap<TSchema, Validator>();

function validator(schema: TObject): Validator {
  let v = validators.get(schema);
  if (!v) {
    v = Compile(schema);
    validators.set(schema, v);
  }
  return v;
}

export function checkElement<S extends TObject>(
  schema: S,
  element: unknown,
  what: string,
): Checked<Static<S>> {
  if (!isObject(element)) throw new FieldError(`${what} deve ser um objeto JSON.`);
  const properties = schema.properties as Record<string, TSchema>;
  if (!validator(schema).Check(element)) throw new FieldError(reasonOf(schema, element));
  const checked: JsonObject = {};
  for (const key of Object.keys(properties)) checked[key] = element[key] ?? null;
  return checked as Checked<Static<S>>;
}

function reasonOf(schema: TObject, element: JsonObject): string {
  const required = new Set<string>(schema.required ?? []);
  for (const [key, property] of Object.entries(schema.properties as Record<string, TSchema>)) {
    const value = element[key];
    if (value === undefined || value === null) {
      if (required.has(key)) return `Campo "${key}" é obrigatório.`;
      continue;
    }
    if (!Value.Check(property, value)) return reasonFor(key, withoutNull(property), value);
  }
  return 'Elemento inválido.';
}

function withoutNull(schema: JsonSchema): JsonSchema {
  const choices = schema.anyOf?.filter((s) => s.type !== 'null');
  return choices && choices.length === 1 ? choices[0] : schema;
}

function reasonFor(key: string, schema: JsonSchema, value: unknown): string {
  const field = `Campo "${key}"`;
  if (schema.enum) {
    if (typeof value !== 'string') return `${field} deve ser um texto.`;
    return `${field} tem valor desconhecido: ${JSON.stringify(value)}.`;
  }
  switch (schema.type) {
    case 'string': {
      if (typeof value !== 'string') return `${field} deve ser um texto.`;
      if (schema.maxLength !== undefined && [...value].length > schema.maxLength) {
        return `${field} excede ${schema.maxLength} caracteres.`;
      }
      const dateTime = DATE_TIME_KINDS.get(schema.pattern ?? '');
      if (dateTime) {
        // Written as a date and time, but one the calendar has not (2025-02-30, 25:00).
        if (dateTime.shape.test(value)) return `${field} não é uma data válida.`;
        return `${field} deve ser uma data e hora ISO-8601 ${dateTime.name}.`;
      }
      return `${field} não pode ser vazio.`;
    }
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        return `${field} deve ser um número inteiro.`;
      }
      return `${field} tem valor inválido.`;
    case 'number':
      if (typeof value !== 'number') return `${field} deve ser um número.`;
      return `${field} fora do intervalo permitido.`;
    case 'boolean':
      return `${field} deve ser verdadeiro ou falso.`;
    default:
      return `${field} tem valor inválido.`;
  }
}

/** The contract's date-time patterns, and the bare shape of each (digits in their places). */
const DATE_TIME_KINDS = new Map([
  [
    LOCAL_DATE_TIME_PATTERN,
    { name: 'local', shape: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/ },
  ],
  [
    UTC_DATE_TIME_PATTERN,
    { name: 'em UTC', shape: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/ },
  ],
]);

/** The answer to an element of a batch that is refused; the others go on. */
export interface ElementRefusal {
  local_id: string | null;
  status: 'error';
  message: string;
}

/**
 * Reads one element of a batch: its depth and valid Unicode first, then `read` (its schema and the company's
 * own checks). A FieldError becomes the element's refusal; any other error is the server's own.
 */
export function readElement<T>(
  element: unknown,
  localId: string | null,
  read: (element: unknown) => T,
): { value: T } | { refusal: ElementRefusal } {
  try {
    checkDepth(element);
    checkUnicode(element);
    return { value: read(element) };
  } catch (err) {
    if (err instanceof FieldError) {
      return { refusal: { local_id: localId, status: 'error', message: err.message } };
    }
    throw err;
  }
}
