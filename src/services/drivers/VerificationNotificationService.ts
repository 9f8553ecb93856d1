/**
 * Keeps a driver's push token on his record and stores the notification
 * documents addressed to him. The app only writes `notifications`; the
 * pushes themselves are sent from them by the backend. Nothing here blocks a
 * registration: every operation but `sendAdminMessage` logs its failures and
 * goes on.
 */
import { devNote } from '../../config/buildMode';
import { type DocumentData, type DocumentSnapshot, FieldValue } from '../../platform/db/Database';
import { ArgumentError, checkDocumentId } from '../../repositories/documentIds';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';

const TAG = 'VerificationNotifications';

const RECEIVED_TITLE = 'Documentos Recibidos';
const RECEIVED_BODY = 'Hemos recibido tu solicitud. Te notificaremos cuando sea revisada.';
const ADMIN_TITLE = 'Mensaje de Administración';

function storedToken(snapshot: DocumentSnapshot): string | null {
  const token = snapshot.get('fcmToken');
  return typeof token === 'string' && token !== '' ? token : null;
}

export class VerificationNotificationService {
  private driverRef(driverId: string) {
    return DataServices.db.collection('drivers').doc(checkDocumentId(driverId, 'Identificador de conductor'));
  }

  /** Stores this device's current push token on the driver's record. Never fails. */
  async subscribeToVerificationNotifications(driverId: string): Promise<void> {
    try {
      const token = await this.getCurrentFCMToken();
      if (token != null) await this.setDriverFCMToken(driverId, token);
    } catch (error) {
      AppLogger.error(`Error suscribiéndose a notificaciones: ${errorText(error)}`, error, null, TAG);
    }
  }

  /** This device's push token, or null when it cannot be had. Never fails. */
  async getCurrentFCMToken(): Promise<string | null> {
    try {
      return await DataServices.messaging.getToken();
    } catch (error) {
      AppLogger.error(`Error obteniendo token FCM: ${errorText(error)}`, error, null, TAG);
      return null;
    }
  }

  /**
   * Stores the token on the record; only a driver's own device does, so a
   * record other than the signed-in user's is refused. Never fails: a
   * refusal or a missing record is logged.
   */
  async setDriverFCMToken(driverId: string, token: string): Promise<void> {
    try {
      const ref = this.driverRef(driverId);
      if (DataServices.currentUid !== driverId) {
        throw new ArgumentError('El token de notificaciones solo se guarda en la ficha del conductor que ha iniciado sesión.');
      }
      await ref.update({ fcmToken: token, fcmTokenUpdatedAt: FieldValue.serverTimestamp() });
    } catch (error) {
      AppLogger.error(`Error configurando token FCM: ${errorText(error)}`, error, null, TAG);
    }
  }

  /**
   * The "documents received" notice after registration, stored only for an
   * existing driver record that holds a push token. Never fails.
   */
  async sendVerificationStatusNotification(driverId: string): Promise<void> {
    try {
      const snapshot = await this.driverRef(driverId).get();
      if (!snapshot.exists || storedToken(snapshot) == null) return;
      this.sendPushNotification(RECEIVED_TITLE, RECEIVED_BODY, { type: 'verification_status', driverId, status: 'pending' });
      await this.saveNotification(driverId, RECEIVED_TITLE, RECEIVED_BODY, 'verification_status', {
        status: 'pending',
        rejectionReason: null,
      });
    } catch (error) {
      AppLogger.error(`Error enviando notificación de verificación: ${errorText(error)}`, error, null, TAG);
    }
  }

  /**
   * Stores a staff message for an existing driver, push token or not. A
   * failed read of the record reaches the caller; a driver without a record
   * gets nothing.
   */
  async sendAdminMessage(message: string, driverId: string): Promise<void> {
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this.driverRef(driverId).get();
    } catch (error) {
      AppLogger.error(`Error enviando mensaje de administrador: ${errorText(error)}`, error, null, TAG);
      throw error;
    }
    if (!snapshot.exists) return;
    await this.saveNotification(driverId, ADMIN_TITLE, message, 'admin_message', {});
    if (storedToken(snapshot) != null) this.sendPushNotification(ADMIN_TITLE, message, { type: 'admin_message', driverId });
  }

  private async saveNotification(driverId: string, title: string, body: string, type: string, data: DocumentData): Promise<void> {
    try {
      await DataServices.db.collection('notifications').add({
        userId: driverId,
        driverId,
        title,
        body,
        type,
        data,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
      });
    } catch (error) {
      AppLogger.error(`Error guardando notificación en Firestore: ${errorText(error)}`, error, null, TAG);
    }
  }

  /** No push leaves the app: the backend sends it from the stored document. The token is never noted. */
  private sendPushNotification(title: string, body: string, data: Readonly<Record<string, string>>): void {
    try {
      devNote(`📲 Notificación para enviar: ${title} | ${body} | ${JSON.stringify(data)}`);
    } catch (error) {
      AppLogger.error(`Error enviando notificación push: ${errorText(error)}`, error, null, TAG);
    }
  }
}
