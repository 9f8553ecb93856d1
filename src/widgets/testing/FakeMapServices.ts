/*
 * Fakes for the map widgets' place search and location service, which leave the moment and the
 * content of the answers to the test. A lookup records its arguments with a deferred and returns
 * that deferred's promise, so a test picks a call by its index and can settle several out of
 * order.
 */
import { Subject } from 'rxjs';
import type { LatLng } from '../../ground/LatLng';
import { PlacePrediction } from '../../models/PlacePrediction';
import type { PlaceResult } from '../../models/PlaceResult';
import type { PickerLocation, PlaceLookup } from '../MapServicesProvider';
import { type Deferred, deferred } from './deferred';

/** Place search whose every answer the test gives by hand. */
export class FakePlaceLookup implements PlaceLookup {
  readonly searches: Array<{ readonly query: string; readonly near: LatLng | null | undefined; readonly answer: Deferred<readonly PlacePrediction[]> }> = [];
  readonly details: Array<{ readonly placeId: string; readonly answer: Deferred<PlaceResult | null> }> = [];

  getPlacePredictions(query: string, near?: LatLng | null): Promise<readonly PlacePrediction[]> {
    const answer = deferred<readonly PlacePrediction[]>();
    this.searches.push({ query, near, answer });
    return answer.promise;
  }

  getPlaceDetails(placeId: string): Promise<PlaceResult | null> {
    const answer = deferred<PlaceResult | null>();
    this.details.push({ placeId, answer });
    return answer.promise;
  }
}

/** The location service as the map picker sees it; each address lookup is answered by hand. */
export class FakePickerLocation implements PickerLocation {
  lastLocation: LatLng | null = null;
  /**
   * A plain `Subject` replays nothing, so a position emitted before the widget subscribes is lost
   * to it.
   */
  readonly locationStream = new Subject<LatLng>();
  readonly lookups: Array<{ readonly position: LatLng; readonly answer: Deferred<string> }> = [];
  /**
   * A replaceable field, read at each `getCurrentLocation` call, so a test can swap it at any
   * time; until then the answer is null.
   */
  currentLocation: () => Promise<LatLng | null> = () => Promise.resolve(null);

  getAddressFromLatLng(position: LatLng): Promise<string> {
    const answer = deferred<string>();
    this.lookups.push({ position, answer });
    return answer.promise;
  }

  getCurrentLocation(): Promise<LatLng | null> {
    return this.currentLocation();
  }
}

/**
 * The full text is joined from both parts: "Terminal" with the default gives "Terminal,
 * Portoviejo, Ecuador".
 */
export function prediction(placeId: string, mainText: string, secondaryText = 'Portoviejo, Ecuador'): PlacePrediction {
  return new PlacePrediction(placeId, `${mainText}, ${secondaryText}`, mainText, secondaryText);
}
