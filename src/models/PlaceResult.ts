import { LatLng } from '../ground/LatLng';
import { type FieldMap, RecordFormatError, kindOf, readOptionalMap, readText, withinField } from './fieldReaders';

/** One resolved place: a Place Details "result" or a built-in row, both in the service's format. */
export class PlaceResult {
  constructor(
    readonly placeId: string,
    readonly name: string,
    readonly formattedAddress: string,
    readonly location: LatLng,
  ) {}

  /**
   * Without "geometry" or its "location" the place stands at (0, 0); a
   * location whose "lat" or "lng" is not a number makes it throw.
   */
  static fromJson(json: FieldMap): PlaceResult {
    const geometry = readOptionalMap(json, 'geometry');
    const location = geometry == null ? null : withinField('geometry', () => readOptionalMap(geometry, 'location'));
    return new PlaceResult(
      readText(json, 'place_id'),
      readText(json, 'name'),
      readText(json, 'formatted_address'),
      location == null ? new LatLng(0, 0) : new LatLng(coordinate(location, 'lat'), coordinate(location, 'lng')),
    );
  }
}

function coordinate(location: FieldMap, key: string): number {
  const value = location[key];
  if (typeof value !== 'number') throw new RecordFormatError(`geometry.location.${key}`, 'número', kindOf(value));
  return value;
}
