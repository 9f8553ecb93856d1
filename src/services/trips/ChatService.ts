/**
 * The chat of a trip between its passenger and its driver: messages below
 * the trip, and on the trip itself the last message and when each side last
 * looked, so the trip screens show what is unread without reading messages.
 */
import { map, type Observable } from 'rxjs';
import { ChatMessage } from '../../models/ChatMessage';
import { now } from '../../platform/clock';
import type { QueryDocumentSnapshot } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import { checkDocumentId } from '../../repositories/documentIds';
import { onCurrentDatabase } from '../../platform/onCurrentDatabase';
import { decodedList } from '../../repositories/recordStreams';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { UserFacingError } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';

const TAG = 'ChatService';

export const SEND_FAILED = 'Error al enviar mensaje';

export interface ChatMessageInput {
  readonly tripId: string;
  readonly message: string;
  /** The name to show; blank means the account's name, else the side's. */
  readonly senderName: string;
  readonly isFromDriver: boolean;
}

function lastSeenField(isDriver: boolean): string {
  return isDriver ? 'driverLastSeen' : 'passengerLastSeen';
}

function decodeMessage(doc: QueryDocumentSnapshot): ChatMessage {
  return ChatMessage.fromMap(doc.data(), doc.id);
}

export class ChatService {
  private constructor() {}

  /**
   * Writes the message and the trip's summary in one batch: both or neither,
   * so a send that failed can be repeated without doubling the message. A
   * missing trip fails the whole batch. Fails with "Error al enviar mensaje".
   */
  static async sendMessage(input: ChatMessageInput): Promise<void> {
    try {
      const user = DataServices.accounts.currentUser;
      if (user == null) throw new UserFacingError('Usuario no autenticado');
      const tripId = checkDocumentId(input.tripId, 'Viaje');
      const db = DataServices.db;
      const tripRef = db.collection('trips').doc(tripId);
      const messageRef = tripRef.collection('messages').doc();
      const sentAt = now();
      const text = input.message.trim();
      const message = new ChatMessage({
        id: messageRef.id,
        senderId: user.uid,
        senderName: input.senderName.trim() || user.displayName?.trim() || (input.isFromDriver ? 'Conductor' : 'Pasajero'),
        message: text,
        timestamp: sentAt,
        tripId,
        isFromDriver: input.isFromDriver,
      });
      const stamp = Timestamp.fromDate(sentAt);
      await db
        .batch()
        .set(messageRef, message.toMap())
        .update(tripRef, { lastMessageTime: stamp, lastMessage: text, [lastSeenField(input.isFromDriver)]: stamp })
        .commit();
    } catch (error) {
      AppLogger.error(`Error enviando mensaje: ${safeErrorText(error)}`);
      throw new UserFacingError(SEND_FAILED);
    }
  }

  /**
   * The trip's messages, oldest first (ties in document-id order), live. A
   * message that cannot be decoded is logged and left out; a listener error
   * reaches the subscriber and ends it.
   */
  static getMessagesStream(tripId: string): Observable<ChatMessage[]> {
    return decodedList(
      () =>
        onCurrentDatabase((db) =>
          db.collection('trips').doc(checkDocumentId(tripId, 'Viaje')).collection('messages').orderBy('timestamp').snapshots(),
        ).pipe(map((snapshot) => snapshot.docs)),
      decodeMessage,
      TAG,
    );
  }

  /** Stamps when this side last looked at the chat. Signed out it does nothing; it never fails. */
  static async markMessagesAsRead(tripId: string, isDriver: boolean): Promise<void> {
    if (DataServices.currentUid == null) return;
    try {
      await DataServices.db
        .collection('trips')
        .doc(checkDocumentId(tripId, 'Viaje'))
        .update({ [lastSeenField(isDriver)]: Timestamp.fromDate(now()) });
    } catch (error) {
      AppLogger.error(`Error marcando mensajes como leídos: ${safeErrorText(error)}`);
    }
  }
}
