/** Missing or undefined keys keep the current value; null clears an optional field. */
export function merge<P extends object>(current: P, changes: Partial<P>): P {
  const next = { ...current } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
  }
  return next as P;
}
