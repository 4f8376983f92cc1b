/** "mobile/sync" and "/api/v1/mobile/sync" name the same path; query strings never count. */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0];
  return bare.startsWith('/') ? bare : `/api/v1/${bare}`;
}

/** "*" stands for exactly one path segment: "mobile/machinery/*\/operators". */
export function pathMatches(pattern: string, path: string): boolean {
  const p = normalizePath(pattern).split('/');
  const s = normalizePath(path).split('/');
  return p.length === s.length && p.every((seg, i) => seg === '*' || seg === s[i]);
}
