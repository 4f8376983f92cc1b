import { HttpError } from '../http/errors';

/** Most elements one sync call takes; the app splits a longer queue into batches of this size. */
export const MAX_BATCH_ELEMENTS = 5000;

/** Refuses a batch over the cap before any element is looked at: 413, nothing stored. */
export function checkBatchSize<T>(list: T[]): T[] {
  if (list.length > MAX_BATCH_ELEMENTS) {
    throw new HttpError(
      413,
      `Lote com ${list.length} elementos; envie no máximo ${MAX_BATCH_ELEMENTS} por requisição.`,
    );
  }
  return list;
}
