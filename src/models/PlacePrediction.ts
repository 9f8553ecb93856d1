import type { PlaceResult } from './PlaceResult';
import { type FieldMap, readOptionalMap, readOptionalText, readText, withinField } from './fieldReaders';

/** One suggestion for what a passenger typed. Every text is present, possibly empty. */
export class PlacePrediction {
  constructor(
    readonly placeId: string,
    readonly description: string,
    readonly mainText: string,
    readonly secondaryText: string,
  ) {}

  /** A prediction of Place Autocomplete; the main text falls back to the description. */
  static fromJson(json: FieldMap): PlacePrediction {
    const description = readText(json, 'description');
    const structured = readOptionalMap(json, 'structured_formatting');
    const mainText =
      structured == null ? null : withinField('structured_formatting', () => readOptionalText(structured, 'main_text'));
    const secondaryText =
      structured == null ? '' : withinField('structured_formatting', () => readText(structured, 'secondary_text'));
    return new PlacePrediction(readText(json, 'place_id'), description, mainText ?? description, secondaryText);
  }

  /** A built-in place as a suggestion: its name over its address. */
  static fromPlaceResult(place: PlaceResult): PlacePrediction {
    return new PlacePrediction(place.placeId, place.formattedAddress, place.name, place.formattedAddress);
  }
}
