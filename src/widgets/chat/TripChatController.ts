import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { clearRepeating, setRepeating, type TimerHandle } from '../../platform/clock';
import { TextFieldController } from '../../core/TextFieldController';
import type { ChatMessage } from '../../models/ChatMessage';
import { ChatService } from '../../services/trips/ChatService';
import { DataServices } from '../../platform/DataServices';
import { userMessage } from '../../ground/errors';
import type { Overlays } from '../overlays/Overlays';
import { quickRepliesFor, type QuickReply } from './quickReplies';

export interface TripChatOptions {
  readonly tripId: string;
  /** Whether the user of this device is the trip's driver. */
  readonly isDriver: boolean;
  /** Sent as the sender's name of each message. */
  readonly ownName: string;
  readonly overlays: Overlays;
}

/** The seams of the chat's services, for tests. */
export interface ChatBackend {
  getMessagesStream: typeof ChatService.getMessagesStream;
  sendMessage: typeof ChatService.sendMessage;
  markMessagesAsRead: typeof ChatService.markMessagesAsRead;
  currentUid(): string | null;
}

const serviceBackend: ChatBackend = {
  getMessagesStream: (tripId) => ChatService.getMessagesStream(tripId),
  sendMessage: (input) => ChatService.sendMessage(input),
  markMessagesAsRead: (tripId, isDriver) => ChatService.markMessagesAsRead(tripId, isDriver),
  currentUid: () => DataServices.currentUid,
};

/**
 * The open chat of one trip: the live messages, whose each one is, the typed
 * text, the quick replies of the user's side, sending, and the read marks
 * (at opening and whenever the number of messages changes).
 */
export class TripChatController extends ChangeNotifier {
  readonly field = new TextFieldController();
  readonly quickReplies: readonly QuickReply[];
  private _messages: readonly ChatMessage[] = [];
  private _loaded = false;
  private _error: string | null = null;
  private _panelShown = true;
  private seenCount = 0;
  private _scrollRequests = 0;
  private readonly subscription: Subscription;
  private _minute = 0;
  private readonly ticker: TimerHandle;

  constructor(
    private readonly options: TripChatOptions,
    private readonly backend: ChatBackend = serviceBackend,
  ) {
    super();
    this.quickReplies = quickRepliesFor(options.isDriver);
    // Time labels ("Ahora", "3 min") age while the chat stays open.
    this.ticker = setRepeating(() => {
      this._minute++;
      this.notifyListeners();
    }, 30_000);
    void this.backend.markMessagesAsRead(options.tripId, options.isDriver);
    this.subscription = this.backend.getMessagesStream(options.tripId).subscribe({
      next: (messages) => this.received(messages),
      error: (error: unknown) => {
        this._error = userMessage(error);
        this.notifyListeners();
      },
    });
  }

  get isDriver(): boolean {
    return this.options.isDriver;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /** False until the first list came (or the stream failed). */
  get loaded(): boolean {
    return this._loaded || this._error != null;
  }

  /** The stream's error text, shown in place of the list. */
  get error(): string | null {
    return this._error;
  }

  get panelShown(): boolean {
    return this._panelShown;
  }

  /** Grows every 30 s, so the time labels are drawn again. */
  get labelTick(): number {
    return this._minute;
  }

  /** Grows each time the view should scroll to the last message. */
  get scrollRequests(): number {
    return this._scrollRequests;
  }

  /**
   * Whether the message is the user's own: by the sender's uid when both are
   * known, else by the side it was sent from.
   */
  isOwn(message: ChatMessage): boolean {
    const uid = this.backend.currentUid();
    if (uid != null && message.senderId !== '') return message.senderId === uid;
    return message.isFromDriver === this.options.isDriver;
  }

  setPanelShown(shown: boolean): void {
    if (this._panelShown === shown) return;
    this._panelShown = shown;
    this.notifyListeners();
  }

  /** Sends a quick reply as it is, leaving the field alone. */
  sendQuickReply(text: string): Promise<void> {
    return this.send(text);
  }

  /** Sends the typed text; blank text sends nothing and leaves the field. */
  sendTyped(): Promise<void> {
    return this.send(null);
  }

  private async send(given: string | null): Promise<void> {
    const fromField = given == null;
    const text = (given ?? this.field.text).trim();
    if (text === '') return;
    if (fromField) this.field.text = '';
    try {
      await this.backend.sendMessage({
        tripId: this.options.tripId,
        message: text,
        senderName: this.options.ownName,
        isFromDriver: this.options.isDriver,
      });
      this.requestScroll();
    } catch (error) {
      if (this.disposed) return;
      this.options.overlays.showSnackBar(`Error al enviar mensaje: ${userMessage(error)}`, { tone: 'error' });
      // What the user typed comes back, unless he has started something new.
      if (fromField && this.field.text === '') this.field.text = text;
    }
  }

  private received(messages: readonly ChatMessage[]): void {
    this._messages = messages;
    this._loaded = true;
    this._error = null;
    if (messages.length !== this.seenCount) {
      this.seenCount = messages.length;
      void this.backend.markMessagesAsRead(this.options.tripId, this.options.isDriver);
      this._scrollRequests++;
    }
    this.notifyListeners();
  }

  private requestScroll(): void {
    if (this.disposed) return;
    this._scrollRequests++;
    this.notifyListeners();
  }

  override dispose(): void {
    clearRepeating(this.ticker);
    this.subscription.unsubscribe();
    this.field.dispose();
    super.dispose();
  }
}
