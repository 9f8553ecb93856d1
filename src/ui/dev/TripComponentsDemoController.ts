import { firstValueFrom } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { TripRepository } from '../../repositories/TripRepository';
import { DataServices } from '../../platform/DataServices';
import { ChatService } from '../../services/trips/ChatService';
import { RatingManager } from '../../services/trips/RatingManager';
import { textForm } from '../../ground/textForm';
import { userMessage } from '../../ground/errors';
import { showTripChat } from '../../widgets/chat/TripChatSheet';
import type { Overlays } from '../../widgets/overlays/Overlays';

/** The signed-in user's side of the trip and the other party. */
export interface TripSides {
  readonly tripId: string;
  readonly isDriver: boolean;
  readonly ownName: string;
  readonly otherId: string;
  readonly otherName: string;
  readonly otherPhoto: string | null;
}

/** The development page of the trip components: who the signed-in user is on the trip named in the address. */
export class TripComponentsDemoController extends ChangeNotifier {
  private _sides: TripSides | null = null;
  private _error: string | null = null;
  private _rated = false;

  constructor(
    private readonly tripId: string,
    private readonly overlays: Overlays,
  ) {
    super();
    void this.load();
  }

  get sides(): TripSides | null {
    return this._sides;
  }

  get error(): string | null {
    return this._error;
  }

  get rated(): boolean {
    return this._rated;
  }

  private async load(): Promise<void> {
    try {
      // The session of the cookie is restored at start-up; its first answer says who is signed in.
      const uid = (await firstValueFrom(DataServices.accounts.authStateChanges()))?.uid ?? null;
      if (uid == null) throw new Error('Inicia sesión para ver el viaje.');
      if (this.tripId === '') throw new Error('Falta el viaje (?trip=).');
      const trip = await new TripRepository().readTripData(this.tripId);
      if (trip == null) throw new Error('Viaje no encontrado');
      const isDriver = trip['driverId'] === uid;
      if (!isDriver && trip['passengerId'] !== uid) throw new Error('No formas parte de este viaje.');
      const other = isDriver ? 'passenger' : 'driver';
      const photo = trip[`${other}PhotoURL`];
      this._sides = {
        tripId: this.tripId,
        isDriver,
        ownName: textForm(trip[isDriver ? 'driverName' : 'passengerName'], ''),
        otherId: textForm(trip[`${other}Id`], ''),
        otherName: textForm(trip[`${other}Name`], ''),
        otherPhoto: typeof photo === 'string' ? photo : null,
      };
    } catch (error) {
      this._error = userMessage(error);
    }
    this.notifyListeners();
  }

  /** Opens the chat as the trip screens do: read marks before it opens and after it closes. */
  async openChat(): Promise<void> {
    const sides = this._sides;
    if (sides == null) return;
    void ChatService.markMessagesAsRead(sides.tripId, sides.isDriver);
    await showTripChat(this.overlays, { tripId: sides.tripId, isDriver: sides.isDriver, otherPartyName: sides.otherName, ownName: sides.ownName });
    void ChatService.markMessagesAsRead(sides.tripId, sides.isDriver);
  }

  /** The host's part of the rating form: close it, then store the rating toward the other party. */
  async rate(score: number, comment: string | null, tags: readonly string[]): Promise<void> {
    const sides = this._sides;
    if (sides == null || this._rated) return;
    this._rated = true;
    this.notifyListeners();
    try {
      const common = { tripId: sides.tripId, rating: score, comment: comment ?? '', tags };
      if (sides.isDriver) await RatingManager.submitDriverRating({ ...common, passengerId: sides.otherId });
      else await RatingManager.submitPassengerRating({ ...common, driverId: sides.otherId });
      this.overlays.showSnackBar('Calificación enviada', { tone: 'success' });
    } catch (error) {
      this.overlays.showSnackBar(userMessage(error), { tone: 'error' });
    }
  }
}
