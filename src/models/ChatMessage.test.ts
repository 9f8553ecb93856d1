/*
 * Checks how a chat message is decoded from loosely typed stored data and encoded again. The clock
 * is frozen first, because an unreadable time reads as the current one and could not be compared
 * otherwise. Most cases pass one field to the decoder and look at one result; the last sends a
 * full record through both directions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { ChatMessage } from './ChatMessage';
import { RecordFormatError } from './fieldReaders';

/**
 * Months count from 0, so 2 is March. Both dates are built in local time, which lets the ISO text
 * without a zone below equal `SENT` on any machine.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 9, 42);
const SENT = new Date(2026, 2, 5, 13, 0, 0, 0);

beforeEach(() => {
  // Only `Date` is replaced; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

describe('ChatMessage.fromMap', () => {
  it.each([
    { case: 'a timestamp', data: { timestamp: Timestamp.fromDate(SENT) }, at: SENT },
    { case: '"createdAt" as ISO text when "timestamp" is missing', data: { createdAt: '2026-03-05T13:00:00.000' }, at: SENT },
    { case: 'epoch milliseconds', data: { timestamp: SENT.getTime() }, at: SENT },
    { case: 'a text that is no date', data: { timestamp: 'ayer' }, at: NOW },
    { case: 'neither key', data: {}, at: NOW },
    { case: 'a value of another kind', data: { timestamp: true }, at: NOW },
  ])('reads the time from $case', ({ data, at }) => {
    expect(ChatMessage.fromMap(data, 'm1').timestamp).toEqual(at);
  });

  it.each([
    { case: 'a stored id', id: 'guardado', expected: 'guardado' },
    { case: 'an empty id', id: '', expected: 'doc1' },
    { case: 'no id', id: undefined, expected: 'doc1' },
  ])('takes $case', ({ id, expected }) => {
    expect(ChatMessage.fromMap({ id }, 'doc1').id).toBe(expected);
  });

  it('fails on an id that is not a text, and reads other fields leniently', () => {
    expect(() => ChatMessage.fromMap({ id: 7 }, 'doc1')).toThrow(RecordFormatError);
    const message = ChatMessage.fromMap({ senderId: 12, message: 'Hola', isFromDriver: 'true' }, 'doc1');
    // The number 12 becomes "12" and absent texts become "", but the flag must be the boolean
    // true, so the text "true" reads as false.
    expect([message.senderId, message.senderName, message.message, message.tripId, message.isFromDriver]).toEqual(['12', '', 'Hola', '', false]);
  });

  it('writes back what it read', () => {
    const message = ChatMessage.fromMap(
      { id: 'm1', senderId: 'd1', senderName: 'Ana', message: 'Llego', timestamp: Timestamp.fromDate(SENT), tripId: 'T1', isFromDriver: true },
      'm1',
    );
    expect(Object.keys(message.toMap())).toEqual(['id', 'senderId', 'senderName', 'message', 'timestamp', 'tripId', 'isFromDriver']);
    expect(ChatMessage.fromMap(message.toMap(), 'm1')).toEqual(message);
  });
});
