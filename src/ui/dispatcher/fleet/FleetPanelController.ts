/*
 * Turns a live stream of drivers into what a fleet list needs: presence groups, a flat list of
 * headers and rows, counters and a version number. Each snapshot is regrouped against the current
 * time and compared with the previous items before it replaces them, and the listeners are told
 * last, when all the fields agree. A stream error empties the same fields and leaves a text
 * instead. Calling a driver is separate from the stream: it looks up the contact and opens a dial
 * link.
 */
import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverContact } from '../../../models/DriverContact';
import type { DriverModel } from '../../../models/DriverModel';
import { now } from '../../../platform/clock';
import type { UrlOpener } from '../../../platform/urlOpener/UrlOpener';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { dialLink } from '../../../utils/texts/dialLink';
import { agruparFlota, type FleetGroups, fleetItems, type FleetItem, sameFleetItems } from '../../../utils/dispatcher/fleetGroups';
import { errorText } from '../../../ground/errors';

let sharedRepository: DriverRepository | null = null;

/** One repository for every fleet panel, made at first use. */
function fleetRepository(): DriverRepository {
  sharedRepository ??= new DriverRepository();
  return sharedRepository;
}

export interface FleetPanelOptions {
  readonly urlOpener: UrlOpener;
  readonly allDrivers?: () => Observable<DriverModel[]>;
  readonly getContact?: (driverId: string) => Promise<DriverContact>;
}

/**
 * Stands for no drivers before the first snapshot and after an error. It is shared between
 * controllers, so its arrays must not be changed in place.
 */
const EMPTY: FleetGroups = { available: [], onTrip: [], noSignal: [], offline: [] };

/** The fleet pane: every driver, live, grouped by presence anew at each snapshot. */
export class FleetPanelController extends ChangeNotifier {
  private readonly urlOpener: UrlOpener;
  private readonly getContact: (driverId: string) => Promise<DriverContact>;
  private readonly subscription: Subscription;
  private _loading = true;
  private _error: string | null = null;
  private _groups: FleetGroups = EMPTY;
  private _items: readonly FleetItem[] = [];
  private _itemsVersion = 0;
  private _total = 0;

  constructor(options: FleetPanelOptions) {
    super();
    this.urlOpener = options.urlOpener;
    // Both defaults reach for the shared repository inside a function, so a panel given both
    // options does not create one.
    this.getContact = options.getContact ?? ((id) => fleetRepository().getContact(id));
    const drivers = options.allDrivers ?? (() => fleetRepository().watchAllDrivers());
    this.subscription = drivers().subscribe({
      next: (list) => {
        this._loading = false;
        this._error = null;
        // Presence depends on the time as well as on the data, so the clock is read here, once for
        // the whole list. Between snapshots a driver stays in the group he was given.
        this._groups = agruparFlota(list, now());
        const items = fleetItems(this._groups);
        // Must run before the next line replaces `_items`, or the list would be compared with
        // itself. Listeners are notified in either case, since the counters or the loading state
        // may have changed.
        if (!sameFleetItems(this._items, items)) this._itemsVersion++;
        this._items = items;
        this._total = list.length;
        this.notifyListeners();
      },
      error: (error: unknown) => {
        this._loading = false;
        this._error = `Error: ${errorText(error)}`;
        this._groups = EMPTY;
        // An error before any rows were listed leaves the version alone; the change shows through
        // `error` and `loading` instead.
        if (this._items.length > 0) this._itemsVersion++;
        this._items = [];
        this._total = 0;
        this.notifyListeners();
      },
    });
  }

  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get items(): readonly FleetItem[] {
    return this._items;
  }
  /** Goes up whenever the list would draw differently: a cheap signature of it. */
  get itemsVersion(): number {
    return this._itemsVersion;
  }
  /** The header counters; "Total" counts offline drivers too. */
  get counts(): { readonly available: number; readonly onTrip: number; readonly noSignal: number; readonly total: number } {
    const g = this._groups;
    return { available: g.available.length, onTrip: g.onTrip.length, noSignal: g.noSignal.length, total: this._total };
  }

  /** Dials the driver's contact phone, when there is one; a failed lookup shows nothing. */
  async callDriver(driverId: string): Promise<void> {
    let phone = '';
    try {
      phone = (await this.getContact(driverId)).phone;
    } catch {
      return;
    }
    const link = dialLink(phone);
    // The panel may have been closed during the lookup, and then no call is started. A null link,
    // as for an empty phone, also ends here without a message.
    if (link != null && !this.disposed) this.urlOpener.open(link);
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
