// CSV as a Brazilian spreadsheet opens it: UTF-8 (with a byte-order mark, which tells Excel the
// encoding), ";" between fields, a comma as decimal mark, dates as dd/mm/aaaa hh:mm:ss.

export type Cell = string | number | boolean | null;

export const CSV_BOM = '\uFEFF';

/** 1234.5 → "1234,5"; at most `digits` decimals, no thousands separator. */
export function decimal(value: number | null, digits = 3): string {
  if (value === null || !Number.isFinite(value)) return '';
  const factor = 10 ** digits;
  return String(Math.round(value * factor) / factor).replace('.', ',');
}

/** 2025-03-14T12:05:09.000 → 14/03/2025 12:05:09 */
export function brDateTime(local: string | null): string {
  if (!local) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?/.exec(local);
  if (!m) return local;
  return m[4] ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}:${m[6]}` : `${m[3]}/${m[2]}/${m[1]}`;
}

/**
 * One field. A text that a spreadsheet would run as a formula (= + - @, tab, return) gets a
 * leading apostrophe; numbers are written by `decimal` before they get here.
 */
export function field(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return decimal(value);
  if (typeof value === 'boolean') return value ? 'sim' : 'não';
  let text = value;
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function line(cells: Cell[]): string {
  return cells.map(field).join(';') + '\r\n';
}

/**
 * The lines of a header and rows, grouped into chunks of about 64 KiB; pulled one chunk at a
 * time, so only the current chunk and the database cursor are in memory.
 */
export function* csvChunks<T>(
  header: string[],
  rows: Iterable<T>,
  toCells: (row: T) => Cell[],
): Generator<string> {
  let chunk = CSV_BOM + line(header);
  for (const row of rows) {
    chunk += line(toCells(row));
    if (chunk.length >= 65536) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk) yield chunk;
}
