// The contract's size limits, in one place: the schemas publish them as maxItems and maxLength,
// the server enforces them, and the app splits its uploads by them. Plain numbers, so the app
// can import them without the schema builder.

/** Most elements one sync call takes; the app splits a longer queue into batches of this size. */
export const MAX_BATCH_ELEMENTS = 5000;

/** A record's local id, made on the phone. */
export const MAX_LOCAL_ID_LENGTH = 100;

/** Free text a user types: an operation's description, a movement's observations. */
export const MAX_NOTE_LENGTH = 4000;

/** The phone's own description of itself. */
export const MAX_DEVICE_TEXT_LENGTH = 500;

/** A code chosen from a list, such as a stop reason. */
export const MAX_CODE_LENGTH = 64;

export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;
