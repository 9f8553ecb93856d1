import { map, Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverContact } from '../../../models/DriverContact';
import type { QueryDocumentSnapshot } from '../../../platform/db/Database';
import { DriverRepository } from '../../../repositories/DriverRepository';
import type { SnackBarTone } from '../../../widgets/overlays/Overlays';
import type { DocumentRequest } from '../../../utils/admin/documentRequest';
import { errorText } from '../../../ground/errors';
import {
  coincideBusqueda,
  enPestana,
  etiquetaDeEstado,
  type FichaConductor,
  type PestanaVerificacion,
  tiposSubidos,
} from '../../../utils/superadmin/verificacion';
import type { ConsoleSession } from '../../admin/ConsoleSession';

export const NO_PERMISSION = 'Sin permiso para realizar esta acción';
export const REJECTED_HERE = 'Rechazado desde el panel de verificación';

export interface AvisoVerificacion {
  readonly text: string;
  readonly tone: SnackBarTone;
}

export type EstadoPestana = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: string } | { readonly kind: 'ready'; readonly drivers: readonly FichaConductor[] };

/** Opens the document request sheet with the uploaded types; null when it is closed. */
export type PedirDocumentos = (uploaded: readonly string[]) => Promise<DocumentRequest | null>;

/** The records a tab reads: pending is whatever is neither approved nor rejected, which no query can say, so every record, filtered here. */
const statusRead = (tab: PestanaVerificacion): string | null => (tab === 'pending' ? null : tab);

/**
 * The superadmin's verification page: the shown tab's records live, the
 * search over them, the contacts read once, and the four actions, each
 * card's buttons disabled while its own write runs.
 */
export class VerifyDriversController extends ChangeNotifier {
  tab: PestanaVerificacion = 'pending';
  query = '';
  contacts = new Map<string, DriverContact>();
  readonly avisos = new Subject<AvisoVerificacion>();
  private state: EstadoPestana = { kind: 'loading' };
  private readonly busy = new Set<string>();
  private readonly drivers = new DriverRepository();
  private subscription: Subscription | null = null;
  private filtered: { from: EstadoPestana; query: string; value: EstadoPestana } | null = null;
  private contactsAsked = false;

  constructor(private readonly session: ConsoleSession) {
    super();
    this.open();
  }

  private readContacts(): void {
    this.contactsAsked = true;
    void this.drivers.getAllContacts().then((contacts) => {
      if (this.disposed) return;
      this.contacts = contacts;
      this.notifyListeners();
    });
  }

  /** Approving and asking for documents, by the current code. */
  get mayVerify(): boolean {
    return this.session.hasPermission('drivers.verify');
  }

  get mayReject(): boolean {
    return this.session.hasPermission('drivers.reject');
  }

  /** Sending a resolved driver back to pending is the superadministrator's, as the rules have it. */
  get mayReset(): boolean {
    return this.session.isSuperAdmin;
  }

  /** The tab's records that match the search, in the database's order. */
  get list(): EstadoPestana {
    const cached = this.filtered;
    if (cached != null && cached.from === this.state && cached.query === this.query) return cached.value;
    const value: EstadoPestana =
      this.state.kind === 'ready' ? { kind: 'ready', drivers: this.state.drivers.filter((d) => coincideBusqueda(d.data, this.query)) } : this.state;
    this.filtered = { from: this.state, query: this.query, value };
    return value;
  }

  contactOf(driverId: string): DriverContact | null {
    return this.contacts.get(driverId) ?? null;
  }

  isBusy(driverId: string): boolean {
    return this.busy.has(driverId);
  }

  get signature(): string {
    const list = this.list;
    const rows = list.kind === 'ready' ? list.drivers.map((d) => `${d.id}:${String(d.data['verificationStatus'])}`).join(',') : list.kind;
    return [this.tab, this.query, this.contacts.size, [...this.busy].join(','), rows].join('|');
  }

  selectTab(tab: PestanaVerificacion): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.open();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
  }

  /** The approval and the account's driver flag in one batch: a missing account fails both. */
  aprobar(driverId: string): Promise<void> {
    return this.write(driverId, this.mayVerify, async () => {
      await this.drivers.approve(driverId, { withAccount: true });
      this.avisar(`Estado actualizado a: ${etiquetaDeEstado('approved')}`, 'success');
    });
  }

  rechazar(driverId: string): Promise<void> {
    return this.write(driverId, this.mayReject, async () => {
      await this.drivers.reject(driverId, REJECTED_HERE);
      this.avisar(`Estado actualizado a: ${etiquetaDeEstado('rejected')}`, 'gold');
    });
  }

  revisarNuevamente(driverId: string): Promise<void> {
    return this.write(driverId, this.mayReset, async () => {
      await this.drivers.resetToPending(driverId);
      this.avisar(`Estado actualizado a: ${etiquetaDeEstado('pending')}`, 'gold');
    });
  }

  /** The sheet offers the types of the driver's contact record alone. */
  async pedirDocumentos(driverId: string, pedir: PedirDocumentos): Promise<void> {
    if (!this.mayVerify) {
      this.avisar(NO_PERMISSION, 'error');
      return;
    }
    if (this.busy.has(driverId)) return;
    const request = await pedir(tiposSubidos(this.contactOf(driverId)));
    if (request == null || this.disposed) return;
    await this.write(
      driverId,
      true,
      async () => {
        await this.drivers.requestDocuments(driverId, request.documentIds, request.note);
        this.avisar(`Documentación pedida (${request.documentIds.length}). El conductor ya tiene el aviso.`, 'warning');
      },
      'No se pudo pedir: ',
    );
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.avisos.complete();
    super.dispose();
  }

  private async write(driverId: string, allowed: boolean, work: () => Promise<void>, failure = 'Error: '): Promise<void> {
    if (!allowed) {
      this.avisar(NO_PERMISSION, 'error');
      return;
    }
    if (this.busy.has(driverId)) return;
    this.busy.add(driverId);
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this.avisar(`${failure}${errorText(error)}`, 'error');
    } finally {
      if (!this.disposed) {
        this.busy.delete(driverId);
        this.notifyListeners();
      }
    }
  }

  private avisar(text: string, tone: SnackBarTone): void {
    if (!this.disposed) this.avisos.next({ text, tone });
  }

  private open(): void {
    this.subscription?.unsubscribe();
    this.state = { kind: 'loading' };
    const tab = this.tab;
    // Kept between snapshots: only the documents a snapshot changed are read again.
    const kept = new Map<string, FichaConductor>();
    const inTab = (doc: QueryDocumentSnapshot): boolean => {
      const isApproved = doc.get('isApproved');
      // An approved record is pending in no case, withdrawn or not: one read settles most of the fleet.
      if (tab === 'pending' && isApproved === true) return false;
      return enPestana(tab, { isApproved, verificationStatus: doc.get('verificationStatus'), deletedAt: doc.get('deletedAt') });
    };
    const card = (doc: QueryDocumentSnapshot): FichaConductor => {
      const ficha = { id: doc.id, data: doc.data() };
      kept.set(ficha.id, ficha);
      return ficha;
    };
    const judge = (doc: QueryDocumentSnapshot): void => {
      if (inTab(doc)) card(doc);
      else kept.delete(doc.id);
    };
    let first = true;
    this.subscription = this.drivers
      .watchRecordsByStatus(statusRead(tab))
      .pipe(
        map((snapshot) => {
          const drivers: FichaConductor[] = [];
          if (first) {
            // Every document is new on the first answer: no need to ask which changed.
            first = false;
            kept.clear();
            for (const doc of snapshot.docs) if (inTab(doc)) drivers.push(card(doc));
            return drivers;
          }
          for (const change of snapshot.docChanges()) {
            if (change.type === 'removed') kept.delete(change.doc.id);
            else judge(change.doc);
          }
          for (const doc of snapshot.docs) {
            const ficha = kept.get(doc.id);
            if (ficha !== undefined) drivers.push(ficha);
          }
          return drivers;
        }),
      )
      .subscribe({
        next: (drivers) => {
          this.state = { kind: 'ready', drivers };
          this.notifyListeners();
          // Read once the list has its cards: the contacts only fill them in.
          if (!this.contactsAsked) this.readContacts();
        },
        error: (error: unknown) => {
          this.state = { kind: 'failed', error: errorText(error) };
          this.notifyListeners();
        },
      });
    this.notifyListeners();
  }
}
