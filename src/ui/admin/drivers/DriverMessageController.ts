/*
 * Holds the text of one message and sends it through the notification service, answering an
 * outcome for the dialog to show.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { VerificationNotificationService } from '../../../services/drivers/VerificationNotificationService';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import type { SheetOutcome } from '../sheets/SheetOutcome';

/** A staff message to one driver: the text stays in the field when the sending fails. */
export class DriverMessageController extends ChangeNotifier {
  text = '';
  sending = false;

  constructor(
    private readonly driverId: string,
    private readonly notices: Pick<VerificationNotificationService, 'sendAdminMessage'> = new VerificationNotificationService(),
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Nothing for a blank text; the dialog closes on success. */
  async send(): Promise<SheetOutcome<void> | null> {
    const message = this.text.trim();
    // Leaves before the flag is set, so a blank text does not lock the dialog, and a second click
    // while sending does not send twice.
    if (message === '' || this.sending) return null;
    this.sending = true;
    this.notifyListeners();
    try {
      await this.notices.sendAdminMessage(message, this.driverId);
      // The sending flag stays on after success, which keeps the button disabled until the dialog
      // is gone. A disposed controller answers null, as nobody is left to tell.
      return this.disposed ? null : { message: 'Mensaje enviado con éxito', tone: 'success', close: { answer: undefined } };
    } catch (error) {
      if (this.disposed) return null;
      this.sending = false;
      this.notifyListeners();
      return { message: `Error al enviar: ${describeFirestoreError(error)}`, tone: 'error' };
    }
  }
}
