/** A point on the earth in decimal degrees, as the position, the map and the geocoder speak of it. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** True for a position whose both figures are finite numbers. */
export function isGeoPosition(value: unknown): value is GeoPosition {
  const candidate = value as Partial<GeoPosition> | null | undefined;
  return (
    typeof candidate?.latitude === 'number' &&
    Number.isFinite(candidate.latitude) &&
    typeof candidate.longitude === 'number' &&
    Number.isFinite(candidate.longitude)
  );
}
