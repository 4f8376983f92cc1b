/**
 * Whether opening the home screen should download the master data again: not while the last
 * successful download is younger than `minMinutes`. A clock that went back counts as due, so a
 * wrong phone date never stops downloads for good.
 */
export function isMasterDataDownloadDue(
  lastSuccess: Date | null,
  now: Date,
  minMinutes: number,
): boolean {
  if (lastSuccess === null) return true;
  const elapsed = now.getTime() - lastSuccess.getTime();
  return elapsed < 0 || elapsed >= minMinutes * 60_000;
}
