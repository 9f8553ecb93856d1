import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { TextFieldController } from '../../../core/TextFieldController';
import type { LatLng } from '../../../ground/LatLng';
import type { PlacePrediction } from '../../../models/PlacePrediction';
import { AppLogger } from '../../../platform/console/AppLogger';
import { chosenAddressText, searchesFor } from '../../../utils/dispatcher/manualTripForm';
import { errorText } from '../../../ground/errors';
import { LatestPlaceSearch } from '../../../widgets/LatestPlaceSearch';
import type { PlaceLookup } from '../../../widgets/MapServicesProvider';

export const SEARCH_PAUSE_MS = 400;
export const PLACE_UNRESOLVED = 'No se pudo obtener la ubicación de este lugar';

export interface AddressSearchOptions {
  readonly field: TextFieldController;
  readonly places: PlaceLookup;
  /** The chosen place's position and the suggestion's description. */
  readonly onChosen: (position: LatLng, description: string) => void;
  /** A message for the operator, shown for `durationMs`. */
  readonly notify: (message: string, durationMs: number) => void;
}

/**
 * One address field's suggestions: a search 400 ms after the last keystroke
 * once the text holds three characters besides spaces, and only the latest
 * search's answer shown (an answer overtaken by a newer search, an emptying
 * or a choice is dropped).
 */
export class AddressSearchController extends ChangeNotifier {
  private readonly field: TextFieldController;
  private readonly places: PlaceLookup;
  private readonly onChosen: AddressSearchOptions['onChosen'];
  private readonly notify: AddressSearchOptions['notify'];
  private _suggestions: readonly PlacePrediction[] = [];
  private _searching = false;
  private _resolving = false;
  private readonly search: LatestPlaceSearch;

  constructor(options: AddressSearchOptions) {
    super();
    this.field = options.field;
    this.places = options.places;
    this.onChosen = options.onChosen;
    this.notify = options.notify;
    this.search = new LatestPlaceSearch({
      pauseMs: SEARCH_PAUSE_MS,
      lookup: (text) => this.places.getPlacePredictions(text, null),
      failed: (error) => AppLogger.error(`Error buscando direcciones en el despacho: ${errorText(error)}`),
      answered: (found) => {
        if (this.disposed) return;
        this._suggestions = found;
        this._searching = false;
        this.notifyListeners();
      },
    });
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

  /** Takes every change the operator makes to the text. */
  typed(text: string): void {
    if (this.disposed) return;
    this.field.text = text;
    if (searchesFor(text)) {
      this._searching = true;
      this.search.schedule(text);
    } else {
      this.search.drop();
      this._suggestions = [];
      this._searching = false;
    }
    this.notifyListeners();
  }

  /** Takes the suggestion's place, resolved to a position. */
  async choose(prediction: PlacePrediction): Promise<void> {
    if (this.disposed) return;
    this.search.drop();
    this._searching = false;
    this._resolving = true;
    this._suggestions = [];
    this.notifyListeners();
    let place;
    try {
      place = await this.places.getPlaceDetails(prediction.placeId);
    } catch (error) {
      AppLogger.error(`Error buscando direcciones en el despacho: ${errorText(error)}`);
      place = null;
    }
    if (this.disposed) return;
    this._resolving = false;
    this.notifyListeners();
    if (place == null) {
      this.notify(PLACE_UNRESOLVED, 4000);
      return;
    }
    // Set directly: the chosen text starts no search of its own.
    const text = chosenAddressText(prediction);
    this.field.text = text;
    this.onChosen(place.location, text);
  }

  override dispose(): void {
    this.search.drop();
    super.dispose();
  }
}
