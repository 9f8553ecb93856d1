import { toLocalIsoString } from '../../ground/dates';
import { truncate } from '../../ground/numbers';

/** How a stall of the write queue ended. */
export class StallResolution {
  /** The queue moved again by itself: a tracked write ended. */
  static readonly auto = new StallResolution('auto');
  /** The user reset the database client. */
  static readonly repaired = new StallResolution('repaired');
  static readonly values: readonly StallResolution[] = [StallResolution.auto, StallResolution.repaired];

  private constructor(readonly name: 'auto' | 'repaired') {}

  /** The stored code. */
  get code(): string {
    return this.name;
  }

  toString(): string {
    return `StallResolution.${this.name}`;
  }
}

/** The first six keys of a `writeStalls` document, in order. */
export interface StallReportMap {
  readonly head: string;
  readonly stuckForSeconds: number;
  readonly resolution: string;
  readonly detectedAt: string;
  readonly enSegundoPlano: boolean;
  readonly enPrimerPlanoAlDetectar: boolean;
}

export interface StallReportFields {
  readonly enSegundoPlano: boolean;
  readonly enPrimerPlanoAlDetectar: boolean;
  readonly head: string;
  readonly stuckForMs: number;
  readonly resolution: StallResolution;
  readonly detectedAt: Date;
}

/** One finished stall of the write queue. */
export class StallReport {
  readonly enSegundoPlano: boolean;
  readonly enPrimerPlanoAlDetectar: boolean;
  readonly head: string;
  /** From first detection to the end of the stall, in ms. */
  readonly stuckForMs: number;
  readonly resolution: StallResolution;
  private readonly detectedAtMs: number;

  constructor(fields: StallReportFields) {
    this.enSegundoPlano = fields.enSegundoPlano;
    this.enPrimerPlanoAlDetectar = fields.enPrimerPlanoAlDetectar;
    this.head = fields.head;
    this.stuckForMs = fields.stuckForMs;
    this.resolution = fields.resolution;
    this.detectedAtMs = fields.detectedAt.getTime();
  }

  get detectedAt(): Date {
    return new Date(this.detectedAtMs);
  }

  toMap(): StallReportMap {
    return {
      head: this.head,
      stuckForSeconds: truncate(this.stuckForMs / 1000),
      resolution: this.resolution.code,
      detectedAt: toLocalIsoString(this.detectedAt),
      enSegundoPlano: this.enSegundoPlano,
      enPrimerPlanoAlDetectar: this.enPrimerPlanoAlDetectar,
    };
  }
}
