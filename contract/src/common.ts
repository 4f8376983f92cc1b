import { Type, type TSchema } from 'typebox';

/** Every refusal of the server: the Portuguese text the app shows as it stands. */
export const ErrorAnswer = Type.Object(
  { message: Type.String() },
  { title: 'ErrorAnswer', description: 'A refused request; "message" is shown to the user.' },
);

/** A server id: a positive integer that a double holds exactly. */
export const Id = (options: { minimum?: number; description?: string } = {}) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options });

// A date and time the calendar has: year 0001-9999, the month's days (29 February in leap years
// only), hours 00-23, minutes and seconds 00-59, up to six decimals of a second. Written out so
// that any JSON Schema validator refuses 2025-02-30, 25:00 or year 0000, not only this server.
const YEAR = '(?:000[1-9]|00[1-9]\\d|0[1-9]\\d{2}|[1-9]\\d{3})';
const LEAP_YEAR = '(?:\\d{2}(?:0[48]|[2468][048]|[13579][26])|(?:0[48]|[2468][048]|[13579][26])00)';
const MONTH_DAY =
  '(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)';
const DATE = `(?:${YEAR}-${MONTH_DAY}|${LEAP_YEAR}-02-29)`;
const TIME = '(?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d(?:\\.\\d{1,6})?';

/** Local date and time without a zone, as the phone writes it: 2025-03-14T12:05:09.000 */
export const LOCAL_DATE_TIME_PATTERN = `^${DATE}T${TIME}$`;

export const LocalDateTime = Type.String({
  maxLength: 40,
  pattern: LOCAL_DATE_TIME_PATTERN,
  description:
    'Local date and time of the phone, without a zone (2025-03-14T12:05:09.000); a real ' +
    'calendar date and time.',
  examples: ['2025-03-14T12:05:09.000'],
});

/** UTC date and time with a final "Z", as the phone stores a movement: 2025-03-14T15:05:09.734Z */
export const UTC_DATE_TIME_PATTERN = `^${DATE}T${TIME}Z$`;

export const UtcDateTime = Type.String({
  maxLength: 40,
  pattern: UTC_DATE_TIME_PATTERN,
  description:
    'UTC date and time with a final "Z" (2025-03-14T15:05:09.734Z); a real calendar date and time.',
  examples: ['2025-03-14T15:05:09.734Z'],
});

/** A member the sender may leave out or send as null. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

/** A list the server may send bare or wrapped in "data"; the app reads both. */
export const ListAnswer = <T extends TSchema>(item: T) =>
  Type.Union([Type.Array(item), Type.Object({ data: Type.Array(item) })]);
