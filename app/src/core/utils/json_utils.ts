// Lenient readers of JSON numbers, shared by every JSON conversion: servers send ids and
// quantities as numbers or as text, and a bad value falls back instead of failing the record.

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

const noNegativeZero = (n: number) => (n === 0 ? 0 : n);

/**
 * An integer, a real truncated toward zero, or a text spelling a decimal integer; else null.
 * Integers beyond ±2^53 cannot be held exactly (an id would silently change), so they are null.
 */
export function parseIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? noNegativeZero(n) : null;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? noNegativeZero(n) : null;
  }
  return null;
}

/** As `parseIntOrNull`, with 0 in place of null. */
export function parseInt(value: unknown): number {
  return parseIntOrNull(value) ?? 0;
}

/** A number, or a text spelling a decimal number; else 0. */
export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
