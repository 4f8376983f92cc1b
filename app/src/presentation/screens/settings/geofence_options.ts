export interface GeofenceOption {
  readonly id: number;
  readonly label: string;
}

/**
 * The drop-down entries of the cached geofence list, in its order. The list is stored as the
 * server sent it: an entry that is not an object, or lacks an integer "id" or a text "name" or
 * "categoria", is left out rather than breaking the page.
 */
export function geofenceOptions(list: readonly unknown[]): GeofenceOption[] {
  const options: GeofenceOption[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { id, name, categoria } = entry as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof name !== 'string' || typeof categoria !== 'string')
      continue;
    const kind = categoria === 'jazida' ? 'Jazida' : 'Carga/Descarga';
    options.push({ id: id as number, label: `${name} (${kind})` });
  }
  return options;
}

/** The stake typed in the field: a whole number, or nothing (empty, a letter, a fraction). */
export function parseEstaca(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
