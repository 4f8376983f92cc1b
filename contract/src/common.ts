import { Type, type TSchema } from 'typebox';

/** Every refusal of the server: the Portuguese text the app shows as it stands. */
export const ErrorAnswer = Type.Object(
  { message: Type.String() },
  { title: 'ErrorAnswer', description: 'A refused request; "message" is shown to the user.' },
);

/** A server id: a positive integer that a double holds exactly. */
export const Id = (options: { minimum?: number; description?: string } = {}) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** Local date and time without a zone, as the phone writes it: 2025-03-14T12:05:09.000 */
export const LOCAL_DATE_TIME_PATTERN =
  '^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})(\\.\\d{1,6})?$';

export const LocalDateTime = Type.String({
  maxLength: 40,
  pattern: LOCAL_DATE_TIME_PATTERN,
  description: 'Local date and time of the phone, without a zone (2025-03-14T12:05:09.000).',
});

/** UTC date and time with a final "Z", as the phone stores a movement: 2025-03-14T15:05:09.734Z */
export const UTC_DATE_TIME_PATTERN =
  '^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})(\\.\\d{1,6})?Z$';

export const UtcDateTime = Type.String({
  maxLength: 40,
  pattern: UTC_DATE_TIME_PATTERN,
  description: 'UTC date and time with a final "Z" (2025-03-14T15:05:09.734Z).',
});

/** A member the sender may leave out or send as null. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

/** A list the server may send bare or wrapped in "data"; the app reads both. */
export const ListAnswer = <T extends TSchema>(item: T) =>
  Type.Union([Type.Array(item), Type.Object({ data: Type.Array(item) })]);
