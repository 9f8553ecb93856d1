/**
 * The documents a driver hands in to be verified. Document ids are what the
 * database stores; upload ids name the photos while registering and uploading.
 */

export interface DriverDocument {
  /** Stored id, snake_case. */
  readonly id: string;
  /** Name of the photo during registration and upload, lowerCamelCase. */
  readonly uploadId: string;
  readonly label: string;
  /** Mandatory for registration. */
  readonly obligatorio: boolean;
}

function doc(id: string, uploadId: string, label: string, obligatorio: boolean): DriverDocument {
  return Object.freeze({ id, uploadId, label, obligatorio });
}

// The order is the display order and the order of every cleaned list.
const CATALOGUE: readonly DriverDocument[] = Object.freeze([
  doc('cedula_front', 'cedulaFront', 'Cédula (frontal)', true),
  doc('cedula_back', 'cedulaBack', 'Cédula (reverso)', false),
  doc('license_front', 'licenseFront', 'Licencia (frontal)', true),
  doc('license_back', 'licenseBack', 'Licencia (reverso)', false),
  doc('vehicle_registration', 'vehicleRegistration', 'Matrícula del vehículo', true),
  doc('operation_permit', 'operationPermit', 'Permiso de operación', false),
  doc('vehicle_photo_front', 'vehiclePhotoFront', 'Foto del vehículo (frontal)', false),
  doc('vehicle_photo_back', 'vehiclePhotoBack', 'Foto del vehículo (trasera)', false),
  doc('insurance_policy', 'insurancePolicy', 'Póliza de seguro', false),
  doc('background_check', 'backgroundCheck', 'Certificado de antecedentes', false),
]);

const MANDATORY: readonly DriverDocument[] = Object.freeze(CATALOGUE.filter((d) => d.obligatorio));

export class DriverDocuments {
  private constructor() {}

  /** Every document, in catalogue order. */
  static readonly all: readonly DriverDocument[] = CATALOGUE;

  /** The mandatory documents, in catalogue order. */
  static readonly mandatory: readonly DriverDocument[] = MANDATORY;

  /** The ids of the mandatory documents not among `ids`, in catalogue order. */
  static obligatoriosQueFaltan(ids: Iterable<string>): string[] {
    const given = new Set(ids);
    return MANDATORY.filter((d) => !given.has(d.id)).map((d) => d.id);
  }

  static porId(id: string): DriverDocument | null {
    return CATALOGUE.find((d) => d.id === id) ?? null;
  }

  static porUploadId(uploadId: string): DriverDocument | null {
    return CATALOGUE.find((d) => d.uploadId === uploadId) ?? null;
  }

  /**
   * The catalogue ids found among `ids`, in catalogue order, each once.
   * Comparison is exact: upload ids and ids in other casing are dropped.
   */
  static sanear(ids: Iterable<string>): string[] {
    const given = new Set(ids);
    return CATALOGUE.filter((d) => given.has(d.id)).map((d) => d.id);
  }

  /** The label of a document, or the id itself when the catalogue lacks it. */
  static etiqueta(id: string): string {
    return DriverDocuments.porId(id)?.label ?? id;
  }
}
