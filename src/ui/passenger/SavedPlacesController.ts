/**
 * The saved places page's list and flows: adding a place found through the
 * search, renaming or relabelling one, removing one with undo. Dialogs and
 * sheets come through `SavedPlacesUi`, so the flows run in Node.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { LatLng } from '../../ground/LatLng';
import { SavedPlace } from '../../models/SavedPlace';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import type { SavePlaceAnswer, SavePlaceDialogOptions } from '../../widgets/SavePlaceDialog';
import type { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { suggestedPlaceName } from '../../utils/places/suggestedPlaceName';

const TAG = 'SavedPlaces';

export const SavedPlacesTexts = {
  addFailed: 'No se pudo guardar el lugar. Inténtalo de nuevo.',
  editFailed: 'No se pudo guardar el cambio. Inténtalo de nuevo.',
  removeFailed: 'No se pudo quitar el lugar. Inténtalo de nuevo.',
  noLocation: 'Este lugar no tiene ubicación y no se puede usar de destino',
} as const;

/** A place chosen in the search: its text and position. */
export interface ChosenPlace {
  readonly text: string;
  readonly position: LatLng;
}

/** The views the flows open; the screen gives the real ones. */
export interface SavedPlacesUi {
  currentLocation(): Promise<LatLng | null>;
  /** The place search sheet near `near`; null when closed without a choice. */
  pickPlace(near: LatLng | null): Promise<ChosenPlace | null>;
  askNameAndLabel(initialName: string, options?: SavePlaceDialogOptions): Promise<SavePlaceAnswer | null>;
  confirmRemove(place: SavedPlace): Promise<boolean>;
  showSnack(message: string, tone: SnackBarTone): void;
  /** Whether the page is still shown (a flow stops once it is gone). */
  isShown(): boolean;
}

export type SavedPlacesState =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly places: readonly SavedPlace[] };

/** The removal the undo bar offers to take back. */
export interface RemovedPlace {
  readonly place: SavedPlace;
  /** Grows with every removal, so the bar of a new one replaces the old. */
  readonly serial: number;
}

export class SavedPlacesController extends ChangeNotifier {
  private subscription: Subscription | null = null;
  private _state: SavedPlacesState;
  private _removed: RemovedPlace | null = null;
  private serial = 0;

  /** `currentUid` is asked again at every flow, so a flow acts for whoever is signed in then. */
  constructor(
    private readonly repository: UserRepository,
    private readonly currentUid: () => string | null,
    private readonly ui: SavedPlacesUi,
  ) {
    super();
    const uid = currentUid();
    if (uid == null) {
      this._state = { kind: 'signedOut' };
      return;
    }
    this._state = { kind: 'loading' };
    const failed = (error: unknown) => {
      AppLogger.error(`No se pudieron leer los lugares guardados: ${errorText(error)}`, error, null, TAG);
      this.setState({ kind: 'error' });
    };
    try {
      this.subscription = repository.watchSavedPlaces(uid).subscribe({
        next: (places) => this.setState({ kind: 'ready', places: Object.freeze([...places]) }),
        error: failed,
      });
    } catch (error) {
      failed(error);
    }
  }

  get state(): SavedPlacesState {
    return this._state;
  }

  get removed(): RemovedPlace | null {
    return this._removed;
  }

  /** A tap on a row: the place to hand back, or null (with the note) when it has no position. */
  choose(place: SavedPlace): SavedPlace | null {
    if (place.latitude == null || place.longitude == null) {
      this.ui.showSnack(SavedPlacesTexts.noLocation, 'info');
      return null;
    }
    return place;
  }

  async addPlace(): Promise<void> {
    const uid = this.currentUid();
    if (uid == null) return;
    let near: LatLng | null = null;
    try {
      near = await this.ui.currentLocation();
    } catch {
      near = null;
    }
    if (!this.live()) return;
    const chosen = await this.ui.pickPlace(near);
    if (chosen == null || !this.live()) return;
    const answer = await this.ui.askNameAndLabel(suggestedPlaceName(chosen.text));
    const name = answer?.name.trim() ?? '';
    if (answer == null || name === '') return;
    const place = new SavedPlace({
      name,
      address: chosen.text,
      type: answer.type,
      latitude: chosen.position.latitude,
      longitude: chosen.position.longitude,
    });
    try {
      await this.repository.addSavedPlace(uid, place);
    } catch (error) {
      AppLogger.error(`No se pudo guardar el lugar: ${errorText(error)}`, error, null, TAG);
      this.ui.showSnack(SavedPlacesTexts.addFailed, 'error');
    }
  }

  async editPlace(place: SavedPlace): Promise<void> {
    const uid = this.currentUid();
    if (uid == null) return;
    const answer = await this.ui.askNameAndLabel(place.name, {
      title: `Editar "${place.name}"`,
      confirmLabel: 'Guardar cambios',
      initialType: place.type,
    });
    const name = answer?.name.trim() ?? '';
    if (answer == null || name === '') return;
    const edited = new SavedPlace({ ...place, name, type: answer.type });
    try {
      await this.repository.updateSavedPlace(uid, edited);
    } catch (error) {
      AppLogger.error(`No se pudo editar el lugar: ${errorText(error)}`, error, null, TAG);
      this.ui.showSnack(SavedPlacesTexts.editFailed, 'error');
    }
  }

  /** A swipe on a row: asks first; answers whether the place was removed. */
  async swipeToRemove(place: SavedPlace): Promise<boolean> {
    if (this.currentUid() == null || !(await this.ui.confirmRemove(place))) return false;
    return this.deletePlace(place);
  }

  async deletePlace(place: SavedPlace): Promise<boolean> {
    const uid = this.currentUid();
    if (uid == null) return false;
    try {
      await this.repository.removeSavedPlace(uid, place.id);
    } catch (error) {
      AppLogger.error(`No se pudo quitar el lugar: ${errorText(error)}`, error, null, TAG);
      this.ui.showSnack(SavedPlacesTexts.removeFailed, 'error');
      return false;
    }
    this._removed = { place, serial: ++this.serial };
    this.notify();
    return true;
  }

  /** Brings the removed place back as a new document, so it returns at the top. */
  async undoRemove(): Promise<void> {
    const uid = this.currentUid();
    const removed = this._removed;
    if (uid == null || removed == null) return;
    this.dismissUndo();
    try {
      await this.repository.addSavedPlace(uid, new SavedPlace({ ...removed.place, id: '' }));
    } catch (error) {
      AppLogger.error(`No se pudo guardar el lugar: ${errorText(error)}`, error, null, TAG);
      this.ui.showSnack(SavedPlacesTexts.addFailed, 'error');
    }
  }

  dismissUndo(): void {
    if (this._removed == null) return;
    this._removed = null;
    this.notify();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  private live(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  private setState(state: SavedPlacesState): void {
    this._state = state;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
