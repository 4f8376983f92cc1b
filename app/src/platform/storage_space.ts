/** The app's share of the phone's storage, as the browser reports it. */
export interface StorageUsage {
  /** Bytes the app uses. */
  readonly usage: number;
  /** Bytes the app may use at most. */
  readonly quota: number;
}

/** How full the app's storage is. */
export interface StorageSpace {
  /** Null where the platform cannot say. */
  estimate(): Promise<StorageUsage | null>;
}
