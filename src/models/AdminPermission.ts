/**
 * The rights a staff account may hold, stored as codes in its `permissions`
 * list, with their groups on the role screen. The group lives here too: each
 * side names the other, and one module keeps them from a circular import.
 */

export class AdminPermissionGroup {
  /**
   * Private, so type-checked code cannot create further groups, and `permisos` can compare groups
   * by identity.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /**
   * Static fields initialise from top to bottom. The groups must exist before `values` lists them,
   * and before `AdminPermission` below passes them to its constructor while the module loads.
   */
  static readonly cuentas = new AdminPermissionGroup('cuentas', 'Cuentas');
  static readonly conductores = new AdminPermissionGroup('conductores', 'Conductores');
  static readonly denuncias = new AdminPermissionGroup('denuncias', 'Denuncias');
  static readonly dinero = new AdminPermissionGroup('dinero', 'Dinero');
  static readonly viajes = new AdminPermissionGroup('viajes', 'Viajes');
  static readonly controlInterno = new AdminPermissionGroup('controlInterno', 'Control interno');

  /**
   * Keep this sequence in step with `AdminPermission.values`: the catalogue test flattens the
   * groups and expects that list. Freezing protects the array itself from changes at run time.
   */
  static readonly values: readonly AdminPermissionGroup[] = Object.freeze([
    AdminPermissionGroup.cuentas,
    AdminPermissionGroup.conductores,
    AdminPermissionGroup.denuncias,
    AdminPermissionGroup.dinero,
    AdminPermissionGroup.viajes,
    AdminPermissionGroup.controlInterno,
  ]);

  /** The permissions of the group, in the order of `AdminPermission.values`. */
  get permisos(): AdminPermission[] {
    // Evaluated on each access because `AdminPermission` is declared further down; reading it
    // while this class initialises would throw. The filter builds a new array, so a caller may
    // sort or change it without touching the catalogue.
    return AdminPermission.values.filter((permission) => permission.group === this);
  }

  /**
   * Uses the identifier, not the Spanish label, as in "AdminPermissionGroup.dinero".
   */
  toString(): string {
    return `AdminPermissionGroup.${this.name}`;
  }
}

/**
 * One shared instance stands for each right. The catalogue, the legacy flags and the resolved sets
 * refer to these same objects, so a caller can test a resolved set with
 * `has(AdminPermission.usersView)`; a look-alike object would not match.
 */
export class AdminPermission {
  /**
   * `name` feeds `toString`, while `code` is what `resolver` compares with stored lists. Changing
   * a code would stop lists that hold the former text from granting the right.
   */
  private constructor(
    readonly name: string,
    /** The text stored in `users/{uid}.permissions`. */
    readonly code: string,
    readonly label: string,
    readonly group: AdminPermissionGroup,
    /** Delicate enough to need a second staff member's signature. */
    readonly exigeDosFirmas: boolean,
  ) {}

  /**
   * The permissions have to stay above `values` and `legacyFlags`, which read them during class
   * initialisation; one declared below would still be undefined there.
   */
  static readonly usersView = new AdminPermission(
    'usersView',
    'users.view',
    'Ver cuentas',
    AdminPermissionGroup.cuentas,
    false,
  );
  static readonly usersEdit = new AdminPermission(
    'usersEdit',
    'users.edit',
    'Editar cuentas',
    AdminPermissionGroup.cuentas,
    false,
  );
  static readonly usersSuspend = new AdminPermission(
    'usersSuspend',
    'users.suspend',
    'Suspender cuentas',
    AdminPermissionGroup.cuentas,
    false,
  );
  /**
   * 'can_manage_users' does not include this right, so a stored list grants it only through its
   * own code.
   */
  static readonly usersBanPermanent = new AdminPermission(
    'usersBanPermanent',
    'users.banPermanent',
    'Retirar cuentas de la plataforma',
    AdminPermissionGroup.cuentas,
    true,
  );
  /**
   * Two legacy flags lead here, 'can_manage_users' and 'can_manage_roles'; a list holding both
   * still yields the right once.
   */
  static readonly usersRoleChange = new AdminPermission(
    'usersRoleChange',
    'users.roleChange',
    'Cambiar el rol de una cuenta',
    AdminPermissionGroup.cuentas,
    true,
  );
  static readonly driversView = new AdminPermission(
    'driversView',
    'drivers.view',
    'Ver conductores',
    AdminPermissionGroup.conductores,
    false,
  );
  static readonly driversVerify = new AdminPermission(
    'driversVerify',
    'drivers.verify',
    'Aprobar documentación',
    AdminPermissionGroup.conductores,
    false,
  );
  static readonly driversReject = new AdminPermission(
    'driversReject',
    'drivers.reject',
    'Rechazar documentación',
    AdminPermissionGroup.conductores,
    false,
  );
  /**
   * No legacy flag grants the rights on reports, trips or internal control; they need their exact
   * codes.
   */
  static readonly reportsView = new AdminPermission(
    'reportsView',
    'reports.view',
    'Ver denuncias',
    AdminPermissionGroup.denuncias,
    false,
  );
  static readonly reportsResolve = new AdminPermission(
    'reportsResolve',
    'reports.resolve',
    'Resolver denuncias',
    AdminPermissionGroup.denuncias,
    false,
  );
  static readonly reportsDelete = new AdminPermission(
    'reportsDelete',
    'reports.delete',
    'Retirar una denuncia',
    AdminPermissionGroup.denuncias,
    true,
  );
  static readonly walletView = new AdminPermission(
    'walletView',
    'wallet.view',
    'Ver monederos',
    AdminPermissionGroup.dinero,
    false,
  );
  /**
   * 'can_view_financials' stops at `walletView`, so adjusting a balance and refunding each need
   * their own code.
   */
  static readonly walletAdjust = new AdminPermission(
    'walletAdjust',
    'wallet.adjust',
    'Ajustar saldo',
    AdminPermissionGroup.dinero,
    true,
  );
  static readonly walletRefund = new AdminPermission(
    'walletRefund',
    'wallet.refund',
    'Emitir reembolsos',
    AdminPermissionGroup.dinero,
    true,
  );
  static readonly tripsView = new AdminPermission(
    'tripsView',
    'trips.view',
    'Ver viajes',
    AdminPermissionGroup.viajes,
    false,
  );
  static readonly tripsForceClose = new AdminPermission(
    'tripsForceClose',
    'trips.forceClose',
    'Cerrar un viaje a la fuerza',
    AdminPermissionGroup.viajes,
    false,
  );
  static readonly auditView = new AdminPermission(
    'auditView',
    'audit.view',
    'Ver el registro de acciones',
    AdminPermissionGroup.controlInterno,
    false,
  );
  /**
   * Approving the operations of others is not itself marked as needing two signatures; the
   * catalogue test pins this.
   */
  static readonly adminApprove = new AdminPermission(
    'adminApprove',
    'admin.approve',
    'Aprobar operaciones de otros',
    AdminPermissionGroup.controlInterno,
    false,
  );

  /**
   * A new permission needs an entry here besides its static field: `resolver` searches this list
   * for codes and `permisos` filters it, so one left out could be neither granted by code nor
   * shown in its group. Place it beside the others of its group.
   */
  static readonly values: readonly AdminPermission[] = Object.freeze([
    AdminPermission.usersView,
    AdminPermission.usersEdit,
    AdminPermission.usersSuspend,
    AdminPermission.usersBanPermanent,
    AdminPermission.usersRoleChange,
    AdminPermission.driversView,
    AdminPermission.driversVerify,
    AdminPermission.driversReject,
    AdminPermission.reportsView,
    AdminPermission.reportsResolve,
    AdminPermission.reportsDelete,
    AdminPermission.walletView,
    AdminPermission.walletAdjust,
    AdminPermission.walletRefund,
    AdminPermission.tripsView,
    AdminPermission.tripsForceClose,
    AdminPermission.auditView,
    AdminPermission.adminApprove,
  ]);

  /** The flags of the older permission scheme, still found in some stored lists, and the rights each grants. */
  static readonly legacyFlags: ReadonlyMap<string, readonly AdminPermission[]> = new Map([
    [
      'can_manage_users',
      [AdminPermission.usersView, AdminPermission.usersEdit, AdminPermission.usersSuspend, AdminPermission.usersRoleChange],
    ],
    ['can_verify_drivers', [AdminPermission.driversView, AdminPermission.driversVerify, AdminPermission.driversReject]],
    ['can_view_financials', [AdminPermission.walletView]],
    ['can_manage_roles', [AdminPermission.usersRoleChange]],
    ['can_view_dashboard', []],
    ['can_monitor_live', []],
  ]);

  /**
   * The rights of a stored list: a code equal to a permission's code (exact
   * case) gives it, a legacy flag gives its rights, anything else is ignored.
   * Each right once, in the order first granted.
   */
  static resolver(codes: Iterable<string>): Set<AdminPermission> {
    // A set keeps the position of the first insertion, which gives both the uniqueness and the
    // order of the result.
    const rights = new Set<AdminPermission>();
    for (const code of codes) {
      // Strict equality makes 'Users.View' miss here; it then misses among the legacy flags too
      // and grants nothing.
      const permission = AdminPermission.values.find((candidate) => candidate.code === code);
      if (permission != null) {
        rights.add(permission);
        continue;
      }
      // An unknown text gives undefined and falls back to an empty list, the same outcome as a
      // flag that grants nothing. Looking up in a `Map` also means that 'constructor' or
      // '__proto__' finds no inherited property. For 'wallet.refund' followed by
      // 'can_view_financials', the loop adds `walletRefund` by code and then `walletView` here.
      for (const granted of AdminPermission.legacyFlags.get(code) ?? []) rights.add(granted);
    }
    // Each call builds its own set, empty when nothing matched, so changing one result does not
    // affect another.
    return rights;
  }

  /**
   * Gives a text such as "AdminPermission.usersView", which differs from the stored code
   * 'users.view' and would not resolve if saved in its place.
   */
  toString(): string {
    return `AdminPermission.${this.name}`;
  }
}
