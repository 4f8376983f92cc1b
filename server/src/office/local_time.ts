// The phones write local times without a zone; the office reads days and compares them with the
// server's clock in the site's zone (BRENVALO_TIME_ZONE).
import { HttpError } from '../http/errors';

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?)?$/;

/** The local time read as if it were UTC: fit for differences between two local times. */
export function naiveMs(local: string): number {
  const m = LOCAL.exec(local);
  if (!m) return NaN;
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms);
}

export function minutesBetween(a: string, b: string): number {
  return (naiveMs(b) - naiveMs(a)) / 60000;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The instant as the zone's local time, 2025-03-14T12:05:09.000. */
export function localIso(instantMs: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const p of zoneFormatter(timeZone).formatToParts(new Date(instantMs))) {
    parts[p.type] = p.value;
  }
  const ms = String(((instantMs % 1000) + 1000) % 1000).padStart(3, '0');
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${ms}`;
}

const offsets = new Map<string, number>();

/**
 * The instant a local time of the zone names (the earlier one across a clock change). Zones
 * change offset on whole hours, so the offset is kept per zone and local hour.
 */
export function instantOf(local: string, timeZone: string): number {
  const naive = naiveMs(local);
  const key = `${timeZone} ${local.slice(0, 13)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    let guess = naive;
    // Two rounds settle the zone's offset at that instant.
    for (let i = 0; i < 2; i++) guess = naive - (naiveMs(localIso(guess, timeZone)) - guess);
    offset = naive - guess;
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(key, offset);
  }
  return naive - offset;
}

/** Checks a calendar day (2025-02-30 is refused) and answers 400 otherwise. */
export function checkDay(day: string, what = 'Data'): string {
  const ms = naiveMs(day);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) {
    throw new HttpError(400, `${what} inválida: ${day}.`);
  }
  return day;
}

export function nextDay(day: string): string {
  return new Date(naiveMs(day) + 86400000).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return new Date(naiveMs(day) + days * 86400000).toISOString().slice(0, 10);
}

/** A range of whole days, both included, as the bounds of a text comparison on local times. */
export interface DayRange {
  from: string;
  to: string;
  /** data_hora >= start AND data_hora < end */
  start: string;
  end: string;
}

export function dayRange(from: string, to: string, maxDays: number | null = 366): DayRange {
  checkDay(from, 'Data inicial');
  checkDay(to, 'Data final');
  if (to < from) throw new HttpError(400, 'A data final é anterior à inicial.');
  if (maxDays !== null && (naiveMs(to) - naiveMs(from)) / 86400000 + 1 > maxDays) {
    throw new HttpError(400, `Período longo demais (máximo ${maxDays} dias).`);
  }
  return { from, to, start: from, end: nextDay(to) };
}
