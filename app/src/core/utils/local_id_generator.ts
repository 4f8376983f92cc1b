/** Ids made on the device for records the server has not seen yet. */
export const LocalIdGenerator = {
  /**
   * "mov_{ms}_{hex}": the epoch milliseconds and the first eight hex digits of a new UUID v4, so
   * two ids of the same millisecond still differ.
   */
  generate(now: () => number = Date.now, uuid: () => string = () => crypto.randomUUID()): string {
    return `mov_${now()}_${uuid().replace(/-/g, '').slice(0, 8).toLowerCase()}`;
  },

  /** A UUID v4 in its 36-character form (operation ids). */
  uuid(): string {
    return crypto.randomUUID();
  },
};
