// SQLite's primary result codes for a write the storage refused. On the phone's browser storage
// a full quota reaches SQLite as a failed write (the VFS turns QuotaExceededError into IOERR).
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** Whether a database or file error means that the phone's storage took nothing more. */
export function isStorageWriteError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === SQLITE_IOERR || code === SQLITE_FULL || name === 'QuotaExceededError';
}

/** What a save tells the user when the storage refused it; nothing of the record was kept. */
export const STORAGE_FULL_SAVE_MESSAGE =
  'Sem espaço no aparelho: o registro não foi salvo. Libere espaço e tente de novo. ' +
  'Os registros salvos antes continuam guardados.';
