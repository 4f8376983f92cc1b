/** Upload states of an operation or meal row, as stored in its "sync_status" column. */
export const UploadStatus = {
  pending: 'pending',
  synced: 'synced',
  failed: 'failed',
  photoPending: 'photo_pending',
} as const;

export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];
