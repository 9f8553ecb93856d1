/*
 * Holds one payment method as a read-only record and gives it back as a plain map. The constructor
 * settles what the caller leaves out, so `toJson` can copy the fields without checking them; only
 * the type changes form on the way.
 */
import { type PaymentType, paymentTypeText } from './PaymentType';

/** One way of paying a fare; the fixed catalogue is `EcuadorPaymentMethods`. */
export class PaymentMethod {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** An emoji shown as the method's icon. */
  readonly icon: string;
  readonly type: PaymentType;
  readonly isActive: boolean;
  readonly accountInfo: string | null;
  /**
   * Null when left out; a limit of 0 stays 0, because only null and undefined fall back.
   */
  readonly maxAmount: number | null;
  readonly minAmount: number | null;
  /** "#" and six hexadecimal digits. */
  readonly brandColor: string;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    icon: string;
    type: PaymentType;
    brandColor: string;
    isActive?: boolean;
    accountInfo?: string | null;
    maxAmount?: number | null;
    minAmount?: number | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.icon = fields.icon;
    this.type = fields.type;
    // An explicit false survives `??`; with `||` an inactive method would turn active.
    this.isActive = fields.isActive ?? true;
    this.accountInfo = fields.accountInfo ?? null;
    this.maxAmount = fields.maxAmount ?? null;
    this.minAmount = fields.minAmount ?? null;
    this.brandColor = fields.brandColor;
  }

  /**
   * Absent limits and account info are written as null keys, and cash is written as
   * "PaymentType.cash".
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      type: paymentTypeText(this.type),
      isActive: this.isActive,
      accountInfo: this.accountInfo,
      maxAmount: this.maxAmount,
      minAmount: this.minAmount,
      brandColor: this.brandColor,
    };
  }
}
