/** The kinds of payment method, in catalogue order. */
export const PaymentType = {
  cash: 'cash',
  bankTransfer: 'bankTransfer',
  debitCard: 'debitCard',
  creditCard: 'creditCard',
  digital: 'digital',
} as const;

export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

/** The printed form of a type, "PaymentType." and its name (as `toJson` writes it). */
export function paymentTypeText(type: PaymentType): string {
  return `PaymentType.${type}`;
}
