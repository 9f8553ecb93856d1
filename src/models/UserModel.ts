import { type FieldMap, presentKey, readDate, readOptionalText, readText } from './fieldReaders';
import { UserRole } from './UserRole';

export interface UserModelFields {
  readonly id: string;
  readonly email?: string;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly photoURL?: string | null;
  readonly role?: UserRole;
  readonly isDriver?: boolean;
  readonly driverStatus?: string | null;
  readonly permissions?: readonly string[];
  readonly rating?: number | null;
  readonly isOnline?: boolean;
  readonly createdAt?: Date | null;
  readonly lastLogin?: Date | null;
  readonly updatedAt?: Date | null;
  readonly deletedAt?: Date | null;
  readonly suspended?: boolean;
  readonly suspensionReason?: string | null;
}

// Dates are held as read: only the trip record converts its dates to local time.
const DATES = { toLocal: false } as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One account, `users/{uid}`. There is no encoder: every write names its own fields. */
export class UserModel {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly photoURL: string | null;
  readonly role: UserRole;
  readonly isDriver: boolean;
  readonly driverStatus: string | null;
  /** Permission codes, as stored; `AdminPermission` interprets them. */
  readonly permissions: readonly string[];
  readonly rating: number | null;
  readonly isOnline: boolean;
  readonly createdAt: Date | null;
  readonly lastLogin: Date | null;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly suspended: boolean;
  readonly suspensionReason: string | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.email = fields.email ?? '';
    this.name = fields.name ?? '';
    this.phoneNumber = fields.phoneNumber ?? '';
    this.photoURL = fields.photoURL ?? null;
    this.role = fields.role ?? UserRole.passenger;
    this.isDriver = fields.isDriver ?? false;
    this.driverStatus = fields.driverStatus ?? null;
    this.permissions = Object.freeze([...(fields.permissions ?? [])]);
    this.rating = fields.rating ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.lastLogin = fields.lastLogin ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.suspended = fields.suspended ?? false;
    this.suspensionReason = fields.suspensionReason ?? null;
  }

  /**
   * Decodes a user document (with `id` set to the document id). Texts and the
   * role must be texts when present, else a `RecordFormatError` is thrown;
   * flags are true only when exactly true; permissions, rating and dates of an
   * unexpected kind read as empty or nothing.
   */
  static fromMap(map: FieldMap): UserModel {
    return new UserModel({
      id: readText(map, presentKey(map, 'id', 'uid')),
      email: readText(map, 'email'),
      name: readText(map, presentKey(map, 'displayName', 'name')),
      phoneNumber: readText(map, presentKey(map, 'phoneNumber', 'phone')),
      photoURL: readOptionalText(map, presentKey(map, 'photoURL', 'profilePhotoUrl', 'profilePhoto')),
      role: UserRole.fromRaw(readOptionalText(map, 'role')),
      isDriver: map['isDriver'] === true,
      driverStatus: readOptionalText(map, 'driverStatus'),
      permissions: permissionsFrom(map['permissions']),
      // A stored `rating` hides `averageRating`, even when it cannot be read.
      rating: ratingFrom(map[presentKey(map, 'rating', 'averageRating')]),
      isOnline: map['isOnline'] === true,
      createdAt: readDate(map, 'createdAt', DATES),
      lastLogin: readDate(map, presentKey(map, 'lastLogin', 'lastLoginAt'), DATES),
      updatedAt: readDate(map, 'updatedAt', DATES),
      deletedAt: readDate(map, 'deletedAt', DATES),
      suspended: map['suspended'] === true,
      suspensionReason: readOptionalText(map, 'suspensionReason'),
    });
  }

  /** A copy with the permissions replaced; the id is kept, so the copy equals the record. */
  copyWith(changes: { readonly permissions?: readonly string[] }): UserModel {
    return new UserModel({ ...this, permissions: changes.permissions ?? this.permissions });
  }

  /** The name as stored when it is not blank; else the e-mail's part before "@"; else "Usuario". */
  get displayName(): string {
    if (this.name.trim() !== '') return this.name;
    if (this.email.trim() !== '') return this.email.split('@')[0] ?? this.email;
    return 'Usuario';
  }

  get roleLabel(): string {
    return UserRole.label(this.role);
  }

  /** Operators and the superadministrator run the dispatcher console. */
  get isOperator(): boolean {
    return this.role === UserRole.operator || this.role === UserRole.superadmin;
  }

  get isAdmin(): boolean {
    return this.role === UserRole.admin || this.role === UserRole.superadmin;
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && other.id === this.id;
  }

  toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name}, role: ${this.role})`;
  }
}

function permissionsFrom(value: unknown): string[] {
  return Array.isArray(value) ? value.map((code: unknown) => String(code)) : [];
}

/** A number, or a text spelling one (blanks around allowed); anything else is nothing. */
function ratingFrom(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}
