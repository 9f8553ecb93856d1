import { now } from '../platform/clock';
import { isTimestamp } from '../platform/db/values';
import { parseIsoDate } from '../ground/dates';
import {
  type FieldMap,
  RecordFormatError,
  kindOf,
  readInt,
  readOptionalMap,
  readOptionalText,
  readText,
  withinField,
} from './fieldReaders';

export interface RatingModelFields {
  readonly id: string;
  readonly tripId?: string;
  readonly toUserId?: string;
  /** "driver_to_passenger" or "passenger_to_driver". */
  readonly type?: string;
  readonly rating?: number;
  readonly comment?: string | null;
  readonly predefinedComment?: string | null;
  readonly createdAt?: Date;
}

/** One rating, as read from `ratings/{id}`. The author's id is checked but not held. */
export class RatingModel {
  readonly id: string;
  readonly tripId: string;
  readonly toUserId: string;
  readonly type: string;
  /** Stars, 1 to 5 as written. */
  readonly rating: number;
  readonly comment: string | null;
  readonly predefinedComment: string | null;
  readonly createdAt: Date;

  constructor(fields: RatingModelFields) {
    this.id = fields.id;
    this.tripId = fields.tripId ?? '';
    this.toUserId = fields.toUserId ?? '';
    this.type = fields.type ?? '';
    this.rating = fields.rating ?? 0;
    this.comment = fields.comment ?? null;
    this.predefinedComment = fields.predefinedComment ?? null;
    this.createdAt = fields.createdAt ?? now();
  }

  /**
   * Decodes a rating document. Texts must be texts, `rating` a number and
   * `metadata` a map, else a `RecordFormatError` is thrown; so is a
   * `createdAt` text that is no date.
   */
  static fromMap(map: FieldMap): RatingModel {
    readText(map, 'fromUserId');
    const metadata = readOptionalMap(map, 'metadata');
    const type =
      map['type'] != null || metadata == null
        ? readText(map, 'type')
        : withinField('metadata', () => readText(metadata, 'type'));
    return new RatingModel({
      id: readText(map, 'id'),
      tripId: readText(map, 'tripId'),
      toUserId: readText(map, 'toUserId'),
      type,
      rating: readInt(map, 'rating'),
      comment: readOptionalText(map, 'comment'),
      predefinedComment: readOptionalText(map, 'predefinedComment'),
      createdAt: createdAtFrom(map['createdAt']),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof RatingModel && other.id === this.id;
  }

  toString(): string {
    return `RatingModel(id: ${this.id}, rating: ${this.rating}, type: ${this.type})`;
  }
}

/**
 * A timestamp's instant, or an ISO-8601 text's; any other value gives the
 * time of decoding, which covers a rating just written whose server time is
 * still null in the local copy.
 */
function createdAtFrom(value: unknown): Date {
  if (isTimestamp(value)) return value.toDate();
  if (typeof value === 'string') {
    const date = parseIsoDate(value);
    if (date == null) throw new RecordFormatError('createdAt', 'fecha ISO-8601', `texto "${value}"`);
    return date;
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  return now();
}
