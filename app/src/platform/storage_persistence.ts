/** Whether the browser keeps the app's storage (the database, unsent records) under pressure. */
export interface StoragePersistence {
  /** Asks once that storage be kept (Chrome decides silently) and answers whether it is. */
  isPersisted(): Promise<boolean>;
}
