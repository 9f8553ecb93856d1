/*
 * Holds the draft of one account while it is edited and writes it to the database in a single
 * batch. The setters change the draft and notify listeners; save() trims and checks it, collects
 * the account fields, adds the driver record changes when the role differs from the starting one,
 * and commits. The result comes back as a message with a tone, or as null when there is nothing to
 * report.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DocumentData } from '../../../platform/db/Database';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { editStartRoleOf } from '../../../utils/superadmin/userManagement';
import type { SheetOutcome } from '../../admin/sheets/SheetOutcome';

export interface EditUserDependencies {
  readonly users?: UserRepository;
  readonly drivers?: DriverRepository;
  /** The signed-in superadministrator: his own account is edited without a role. */
  readonly editorUid: string;
}

/**
 * The editor of one account's name, phone and role. Everything a save
 * writes goes in one batch: the account, and the driver record with its
 * contact or its revocation; a save that keeps the stored role leaves role,
 * driver flag and driver record alone.
 */
export class EditUserController extends ChangeNotifier {
  name: string;
  phone: string;
  role: UserRole;
  /**
   * The role comparison in save() is made against this value, so picking another role and then
   * returning to the first counts as no change.
   */
  readonly startRole: UserRole;
  nameError: string | null = null;
  saving = false;
  private readonly users: UserRepository;
  private readonly drivers: DriverRepository;

  constructor(
    readonly user: UserModel,
    private readonly deps: EditUserDependencies,
  ) {
    super();
    this.users = deps.users ?? new UserRepository();
    this.drivers = deps.drivers ?? new DriverRepository();
    this.name = user.name;
    this.phone = user.phoneNumber;
    this.startRole = editStartRoleOf(user);
    this.role = this.startRole;
  }

  /** Nobody changes his own role: his dialog offers none. */
  get offersRole(): boolean {
    return this.user.id !== this.deps.editorUid;
  }

  setName(text: string): void {
    this.name = text;
    this.nameError = null;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setRole(role: UserRole): void {
    this.role = role;
    this.notifyListeners();
  }

  async save(): Promise<SheetOutcome<void> | null> {
    // A second press while a batch is on its way is ignored, so the same edit is not committed
    // twice.
    if (this.saving) return null;
    const name = this.name.trim();
    const phone = this.phone.trim();
    if (name === '') {
      this.nameError = 'Requerido';
      this.notifyListeners();
      return null;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const uid = this.user.id;
      const fields: DocumentData = { name, displayName: name, phone, phoneNumber: phone, updatedBySuperadmin: true };
      // The second guard matters even though the dialog hides the field: a role set on the
      // editor's own account is not written.
      const changesRole = this.offersRole && this.role !== this.startRole;
      const batch = this.users.nuevoLote();
      if (changesRole) {
        const driver = this.role === UserRole.driver;
        fields['role'] = this.role;
        fields['isDriver'] = driver;
        if (driver) fields['driverStatus'] = 'approved';
        // An emptied phone is stored as '' on the account, while the new driver record is given
        // the account's previous number.
        if (driver) this.drivers.createApprovedFromUserEnLote(batch, uid, name, this.user.email, phone !== '' ? phone : this.user.phoneNumber);
        else await this.drivers.revokeApprovalEnLote(batch, uid);
      }
      this.users.updateFieldsEnLote(batch, uid, fields);
      await batch.commit();
      // After a success saving stays true, so this controller cannot save again; the outcome's
      // close part tells the dialog to go.
      return this.disposed ? null : { message: '✅ Cambios guardados correctamente', tone: 'success', close: { answer: undefined } };
    } catch (error) {
      // Once the dialog is closed nobody listens any more, so the failure is neither notified nor
      // reported.
      if (this.disposed) return null;
      this.saving = false;
      this.notifyListeners();
      return { message: `Error al guardar: ${describeFirestoreError(error)}`, tone: 'error' };
    }
  }
}
