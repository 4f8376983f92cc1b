// How a Brazilian office reads dates and numbers: dd/MM/yyyy HH:mm, comma decimals.

const number1 = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });
const number2 = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });
const integer = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

const pad = (n: number) => String(n).padStart(2, '0');

/** "14/03/2025 12:05" from a date-time of the server, as written on the site. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(value);
  if (m && !value.endsWith('Z')) return `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? value : formatDateObject(d);
}

/** "14/03/2025 12:05" of a Date in the browser's zone. */
export const formatDateObject = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "HH:mm" of a date-time of the server. */
export function formatTime(value: string | null | undefined): string {
  const full = formatDateTime(value);
  return full.length >= 16 ? full.slice(11, 16) : full;
}

/** "14/03/2025" of a yyyy-MM-dd date. */
export function formatDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

export const formatNumber = (n: number | null | undefined, digits: 0 | 1 | 2 = 1) =>
  n == null ? '—' : (digits === 0 ? integer : digits === 1 ? number1 : number2).format(n);

export const formatLitres = (n: number | null | undefined) =>
  n == null ? '—' : `${number1.format(n)} L`;

/** "2 h 05 min" from minutes. */
export function formatMinutes(minutes: number | null | undefined): string {
  if (minutes == null) return '—';
  const total = Math.round(minutes);
  const h = Math.floor(total / 60);
  const m = total % 60;
  return h > 0 ? `${h} h ${pad(m)} min` : `${m} min`;
}

/** Today as yyyy-MM-dd in the browser's zone. */
export function todayIso(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A number typed the Brazilian way ("1.280,5", "1.280") or plainly ("1280.5"); null when it is
 * none. Without a comma, dots that group digits by three are thousands: an office in Brazil
 * writes 1.280 for one thousand two hundred and eighty.
 */
export function parseDecimal(text: string): number | null {
  let t = text.trim().replace(/\s/g, '');
  if (t === '') return null;
  if (t.includes(',')) {
    if (!/^-?\d{1,3}(\.\d{3})*(,\d+)?$|^-?\d+(,\d+)?$/.test(t)) return null;
    t = t.replace(/\./g, '').replace(',', '.');
  } else if (/^-?\d{1,3}(\.\d{3})+$/.test(t)) {
    t = t.replace(/\./g, '');
  }
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The browser's local time as the phones write it (2025-03-14T12:05:09.000). */
export function localDateTimeNow(now = new Date()): string {
  return `${todayIso(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
}

/** A datetime-local field's value (2025-03-14T12:05) as a local date-time of the API. */
export const fromDateTimeField = (value: string) =>
  value.length === 16 ? `${value}:00.000` : value;
export const toDateTimeField = (value: string) => value.slice(0, 16);
