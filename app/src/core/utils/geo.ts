/** A quarry with a centre and a radius, taken from the downloaded geofence list. */
export interface JazidaArea {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly raioMetros: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine), enough for radii of a few kilometres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The quarries of the cached geofence list that can be located: category "jazida" with a centre
 * and a positive radius. Anything else in the list is skipped.
 */
export function jazidaAreas(list: readonly unknown[]): JazidaArea[] {
  const areas: JazidaArea[] = [];
  for (const g of list) {
    if (typeof g !== 'object' || g === null) continue;
    const { id, name, categoria, latitude, longitude, raio_metros } = g as Record<string, unknown>;
    if (typeof categoria !== 'string' || categoria.trim().toLowerCase() !== 'jazida') continue;
    if (!Number.isSafeInteger(id) || !isFiniteNumber(latitude) || !isFiniteNumber(longitude))
      continue;
    if (!isFiniteNumber(raio_metros) || raio_metros <= 0) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    areas.push({
      id: id as number,
      name: typeof name === 'string' ? name : `Jazida ${id}`,
      latitude,
      longitude,
      raioMetros: raio_metros,
    });
  }
  return areas;
}

/**
 * The quarry whose circle holds the position; of overlapping ones, the nearest centre. No
 * position (null, or the 0, 0 the records use for none) is in no quarry.
 */
export function jazidaAt(
  areas: readonly JazidaArea[],
  latitude: number | null,
  longitude: number | null,
): JazidaArea | null {
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null;
  let best: JazidaArea | null = null;
  let bestDistance = Infinity;
  for (const area of areas) {
    const d = distanceMeters(latitude, longitude, area.latitude, area.longitude);
    if (d <= area.raioMetros && d < bestDistance) {
      best = area;
      bestDistance = d;
    }
  }
  return best;
}
