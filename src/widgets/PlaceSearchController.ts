import { Subject } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { LatLng } from '../ground/LatLng';
import type { PickedMapLocation } from '../models/PickedMapLocation';
import type { PlacePrediction } from '../models/PlacePrediction';
import { AppLogger } from '../platform/console/AppLogger';
import { safeErrorText } from '../platform/crash/crashReportOf';
import { userMessage } from '../ground/errors';
import { LatestPlaceSearch } from './LatestPlaceSearch';
import type { PlaceLookup } from './MapServicesProvider';

const SEARCH_PAUSE_MS = 300;

/** A snack bar the page should show. */
export interface PlaceSearchMessage {
  readonly text: string;
  readonly durationMs: number;
}

export interface PlaceSearchControllerOptions {
  readonly places: PlaceLookup;
  readonly near: LatLng | null;
  /** Receives the chosen place; may throw, which the page reports. */
  readonly onSelected: (position: LatLng, name: string) => void | Promise<void>;
  /** Opens the map picker as a page; resolves with its result, or null when the user went back. */
  readonly openMapPicker: () => Promise<PickedMapLocation | null>;
}

/**
 * The place search page's state: suggestions as the text changes (after a
 * 300 ms pause), the chosen one resolved to a position, or a point picked on
 * the map.
 *
 * Only the answer to the latest search is shown: an answer that arrives
 * after a newer search started, or after the field was emptied, is dropped.
 * Emptying the field also drops a search still waiting for its pause.
 */
export class PlaceSearchController extends ChangeNotifier {
  private readonly places: PlaceLookup;
  private readonly near: LatLng | null;
  private readonly onSelected: PlaceSearchControllerOptions['onSelected'];
  private readonly openMapPicker: PlaceSearchControllerOptions['openMapPicker'];

  private _text = '';
  private _suggestions: readonly PlacePrediction[] = [];
  private _searching = false;
  private _resolving = false;
  private lastQuery = '';
  private readonly search: LatestPlaceSearch;

  /** One-shot snack bars for the page. */
  readonly messages = new Subject<PlaceSearchMessage>();

  constructor(options: PlaceSearchControllerOptions) {
    super();
    this.places = options.places;
    this.near = options.near;
    this.onSelected = options.onSelected;
    this.openMapPicker = options.openMapPicker;
    this.search = new LatestPlaceSearch({
      pauseMs: SEARCH_PAUSE_MS,
      lookup: (text) => this.places.getPlacePredictions(text, this.near),
      accepts: (text) => !this.disposed && text !== this.lastQuery,
      started: (text) => {
        this._searching = true;
        this.lastQuery = text;
        this.notifyListeners();
      },
      failed: (error) => AppLogger.error(`Error searching places: ${safeErrorText(error)}`),
      answered: (found) => {
        if (this.disposed) return;
        this._suggestions = found;
        this._searching = false;
        this.notifyListeners();
      },
    });
  }

  get text(): string {
    return this._text;
  }
  get suggestions(): readonly PlacePrediction[] {
    return this._suggestions;
  }
  get searching(): boolean {
    return this._searching;
  }
  get resolving(): boolean {
    return this._resolving;
  }
  get busy(): boolean {
    return this._searching || this._resolving;
  }
  /** The "Fijar ubicación en el mapa" entry shows. */
  get showsMapEntry(): boolean {
    return this._text === '' && !this._searching;
  }
  /** The "No encontramos" notice shows. */
  get showsNothingFound(): boolean {
    return this._suggestions.length === 0 && this._text !== '' && !this._searching;
  }

  /** Every change of the field's text. */
  setText(text: string): void {
    if (this.disposed) return;
    this._text = text;
    if (text !== '') {
      this.search.schedule(text);
    } else {
      this.search.drop();
      this._suggestions = [];
      this.lastQuery = '';
      this._searching = false;
    }
    this.notifyListeners();
  }

  /** A tap on a suggestion: its position and name go to the caller. */
  async selectPrediction(prediction: PlacePrediction): Promise<void> {
    if (this.disposed) return;
    this._resolving = true;
    this.notifyListeners();
    try {
      const place = await this.places.getPlaceDetails(prediction.placeId);
      if (this.disposed) return;
      this._resolving = false;
      this.notifyListeners();
      if (place == null) {
        this.messages.next({ text: 'No se pudo obtener la ubicación de este lugar', durationMs: 4000 });
        return;
      }
      await this.onSelected(place.location, place.name);
    } catch (error) {
      if (this.disposed) return;
      this._resolving = false;
      this.notifyListeners();
      this.messages.next({ text: `Error: ${userMessage(error)}`, durationMs: 4000 });
    }
  }

  /** The "Fijar ubicación en el mapa" entry: the picked point and its address go to the caller. */
  async selectSetOnMap(): Promise<void> {
    if (this.disposed) return;
    try {
      const picked = await this.openMapPicker();
      if (this.disposed || picked == null) return;
      await this.onSelected(picked.position, picked.address);
    } catch (error) {
      if (!this.disposed) this.messages.next({ text: `Error: ${userMessage(error)}`, durationMs: 4000 });
    }
  }

  override dispose(): void {
    this.search.drop();
    this.messages.complete();
    super.dispose();
  }
}
