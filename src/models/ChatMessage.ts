import { now } from '../platform/clock';
import { isTimestamp, Timestamp } from '../platform/db/values';
import { parseIsoDate } from '../ground/dates';
import { type FieldMap, kindOf, RecordFormatError } from './fieldReaders';

export interface ChatMessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly message: string;
  readonly timestamp: Date;
  readonly tripId: string;
  readonly isFromDriver: boolean;
}

/** A text field as the chat shows it: the value's text form, or "" when absent. */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * When a message was sent: a timestamp, a date, epoch milliseconds or an
 * ISO-8601 text. Anything unreadable reads as now, so an odd message still
 * shows (at the end of the chat) instead of vanishing.
 */
function sentAt(value: unknown): Date {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'string') return parseIsoDate(value) ?? now();
  return now();
}

/** One message of a trip's chat, `trips/{tripId}/messages/{id}`. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  /** Trimmed by the sender. */
  readonly message: string;
  /** The sender's device clock. */
  readonly timestamp: Date;
  readonly tripId: string;
  readonly isFromDriver: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.tripId = fields.tripId;
    this.isFromDriver = fields.isFromDriver;
  }

  /**
   * Decodes a message document. The stored "id" wins when it is a non-empty
   * text, else the document id; an "id" of any other kind throws a
   * `RecordFormatError`. "createdAt" stands in for a missing "timestamp".
   */
  static fromMap(data: FieldMap, documentId: string): ChatMessage {
    const storedId = data['id'];
    if (storedId != null && typeof storedId !== 'string') throw new RecordFormatError('id', 'texto', kindOf(storedId));
    return new ChatMessage({
      id: storedId != null && storedId !== '' ? storedId : documentId,
      senderId: textOf(data['senderId']),
      senderName: textOf(data['senderName']),
      message: textOf(data['message']),
      timestamp: sentAt(data['timestamp'] ?? data['createdAt']),
      tripId: textOf(data['tripId']),
      isFromDriver: data['isFromDriver'] === true,
    });
  }

  /** The message document, every key always written. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      senderId: this.senderId,
      senderName: this.senderName,
      message: this.message,
      timestamp: Timestamp.fromDate(this.timestamp),
      tripId: this.tripId,
      isFromDriver: this.isFromDriver,
    };
  }
}
