// The chosen site and days live in the address, so a page can be bookmarked, shared and reloaded.
import { useCallback } from 'react';
import { useSearchParams } from '../router/office_router';
import { todayIso } from './format';

const KEPT = ['obra', 'data', 'de', 'ate'];

/** The path of another section with the site and days of this one. */
export function keepSite(path: string, search: string): string {
  const from = new URLSearchParams(search);
  const to = new URLSearchParams();
  for (const key of KEPT) {
    const v = from.get(key);
    if (v) to.set(key, v);
  }
  const q = to.toString();
  return q ? `${path}?${q}` : path;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function shiftDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return todayIso(new Date(y, m - 1, d + days));
}

/** Site, day and a range of days of the address; today and the last 7 days by default. */
export function useSiteParams() {
  const [params, setParams] = useSearchParams();
  const today = todayIso();
  const day = DAY.test(params.get('data') ?? '') ? params.get('data')! : today;
  // A range reaches today, and back to the board's day when that is older.
  const to = DAY.test(params.get('ate') ?? '') ? params.get('ate')! : today > day ? today : day;
  const lastWeek = shiftDays(to, -6);
  const from = DAY.test(params.get('de') ?? '')
    ? params.get('de')!
    : day < lastWeek
      ? day
      : lastWeek;
  const obra = params.get('obra');
  const obraId = obra && /^[1-9]\d*$/.test(obra) ? Number(obra) : null;

  const set = useCallback(
    (changes: Record<string, string | number | null>) =>
      setParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          for (const [k, v] of Object.entries(changes)) {
            if (v == null || v === '') next.delete(k);
            else next.set(k, String(v));
          }
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return { day, from, to, obraId, set };
}
