import { textForm } from '../ground/textForm';
import { type FieldMap, presentKey, readOptionalTextList } from './fieldReaders';

export interface DriverContactFields {
  readonly phone?: string;
  readonly email?: string;
  readonly documentUrls?: readonly string[] | null;
  readonly documentTypes?: readonly string[] | null;
}

/**
 * A driver's private contact record, `drivers/{uid}/private/contact`.
 * `documentUrls` and `documentTypes` are parallel: the link at a position is
 * the upload of the document whose id stands at the same position.
 */
export class DriverContact {
  readonly phone: string;
  readonly email: string;
  readonly documentUrls: readonly string[] | null;
  readonly documentTypes: readonly string[] | null;

  constructor(fields: DriverContactFields = {}) {
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? '';
    this.documentUrls = fields.documentUrls == null ? null : Object.freeze([...fields.documentUrls]);
    this.documentTypes = fields.documentTypes == null ? null : Object.freeze([...fields.documentTypes]);
  }

  /** Phone and e-mail accept any stored kind (a phone saved as a number keeps its digits); the lists must hold texts. */
  static fromMap(map: FieldMap): DriverContact {
    return new DriverContact({
      phone: textForm(map[presentKey(map, 'phone', 'driverPhone', 'phoneNumber')]),
      email: textForm(map['email']),
      documentUrls: readOptionalTextList(map, 'documentUrls'),
      documentTypes: readOptionalTextList(map, 'documentTypes'),
    });
  }

  /** The fields to merge into the contact document: empty texts and absent lists are left out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.phone !== '') map['phone'] = this.phone;
    if (this.email !== '') map['email'] = this.email;
    if (this.documentUrls != null) map['documentUrls'] = [...this.documentUrls];
    if (this.documentTypes != null) map['documentTypes'] = [...this.documentTypes];
    return map;
  }
}
