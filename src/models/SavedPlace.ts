import { textForm } from '../ground/textForm';
import { type FieldMap, readOptionalNumber } from './fieldReaders';

export interface SavedPlaceFields {
  readonly id?: string;
  readonly name?: string;
  readonly address?: string;
  /** "home", "work", or "" for another place. */
  readonly type?: string;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** A passenger's named place, `users/{uid}/savedPlaces/{id}`. */
export class SavedPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly type: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: SavedPlaceFields) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? 'Sin nombre';
    this.address = fields.address ?? '';
    this.type = fields.type ?? '';
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /**
   * Decodes a saved place (with `id` set to the document id). Texts take the
   * text form of whatever is stored; only coordinates that are not numbers
   * make it throw. `updatedAt` belongs to the repository's ordering and is not
   * kept.
   */
  static fromMap(map: FieldMap): SavedPlace {
    return new SavedPlace({
      id: textForm(map['id']),
      name: textForm(map['name'], 'Sin nombre'),
      address: textForm(map['address']),
      type: textForm(map['type']),
      latitude: readOptionalNumber(map, 'latitude'),
      longitude: readOptionalNumber(map, 'longitude'),
    });
  }

  /** The fields to store; the id is the document's and is not written. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { name: this.name, address: this.address };
    if (this.type !== '') map['type'] = this.type;
    if (this.latitude != null) map['latitude'] = this.latitude;
    if (this.longitude != null) map['longitude'] = this.longitude;
    return map;
  }
}
