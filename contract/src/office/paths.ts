export const OFFICE_API_BASE = '/api/v1/office/';

export const EXPORT_KINDS = ['operations', 'meals', 'movements'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** Address of a CSV export, for a link the browser downloads with the session cookie. */
export function officeExportUrl(
  kind: ExportKind,
  range: { from: string; to: string; obra_id?: number },
): string {
  // Dates and ids need no escaping: both are checked by their patterns.
  let query = `from=${range.from}&to=${range.to}`;
  if (range.obra_id !== undefined && kind !== 'movements') query += `&obra_id=${range.obra_id}`;
  return `${OFFICE_API_BASE}export/${kind}.csv?${query}`;
}
