// Places the board's events on one time axis shared by every machine row.
import type { BoardMachine } from '@brenvalo/contract';

const DAY_MINUTES = 24 * 60;

/** Minutes from the board day's midnight to a local date-time (negative the day before). */
export function minutesOfDay(day: string, dateTime: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const t = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(dateTime);
  if (!t) return 0;
  const days = (Date.UTC(+t[1], +t[2] - 1, +t[3]) - Date.UTC(y, m - 1, d)) / 86_400_000;
  return days * DAY_MINUTES + +t[4] * 60 + +t[5] + (t[6] ? +t[6] / 60 : 0);
}

export interface Scale {
  start: number;
  end: number;
}

/**
 * Whole hours around everything recorded that day (at least 06:00–18:00 when nothing is earlier
 * or later), inside the day itself. An open span runs to `openUntil`.
 */
export function boardScale(
  day: string,
  machines: readonly BoardMachine[],
  openUntil: number,
): Scale {
  let lo = 6 * 60;
  let hi = 18 * 60;
  for (const m of machines) {
    for (const e of m.events) {
      lo = Math.min(lo, minutesOfDay(day, e.start));
      const end = e.end
        ? minutesOfDay(day, e.end)
        : e.open
          ? openUntil
          : minutesOfDay(day, e.start);
      hi = Math.max(hi, end);
    }
  }
  const start = Math.max(0, Math.floor(lo / 60) * 60);
  const end = Math.min(DAY_MINUTES, Math.ceil(hi / 60) * 60);
  return { start, end: Math.max(end, start + 60) };
}

/** Percent of the axis for a minute, kept inside it. */
export function percentAt(scale: Scale, minute: number): number {
  const p = ((minute - scale.start) / (scale.end - scale.start)) * 100;
  return Math.min(100, Math.max(0, p));
}

/** Where an open span ends on the board: now for today, the end of the day for a past day. */
export function openUntilFor(day: string, now = new Date()): number {
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (day < today) return DAY_MINUTES;
  if (day > today) return 0;
  return now.getHours() * 60 + now.getMinutes();
}
