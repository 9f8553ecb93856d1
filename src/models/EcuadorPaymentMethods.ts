import { PaymentMethod } from './PaymentMethod';
import { PaymentType } from './PaymentType';

/** The id of cash in US dollars: the apps' default, and never switched off. */
export const DEFAULT_PAYMENT_METHOD_ID = 'cash_usd';

function method(
  id: string,
  name: string,
  description: string,
  icon: string,
  type: PaymentType,
  brandColor: string,
): PaymentMethod {
  return new PaymentMethod({ id, name, description, icon, type, brandColor });
}

const CATALOGUE: readonly PaymentMethod[] = Object.freeze([
  method('cash_usd', 'Efectivo', 'Pago en efectivo en dólares americanos', '💵', PaymentType.cash, '#4CAF50'),
  method('banco_pichincha', 'Banco Pichincha', 'Transferencia o tarjeta Banco Pichincha', '🏦', PaymentType.bankTransfer, '#FFD700'),
  method('banco_guayaquil', 'Banco de Guayaquil', 'Transferencia o tarjeta Banco de Guayaquil', '🏦', PaymentType.bankTransfer, '#1E88E5'),
  method('produbanco', 'Produbanco', 'Transferencia o tarjeta Produbanco', '🏦', PaymentType.bankTransfer, '#E53935'),
  method('banco_pacifico', 'Banco del Pacífico', 'Transferencia o tarjeta Banco del Pacífico', '🏦', PaymentType.bankTransfer, '#00BCD4'),
  method('banco_bolivariano', 'Banco Bolivariano', 'Transferencia o tarjeta Banco Bolivariano', '🏦', PaymentType.bankTransfer, '#FF9800'),
  method('debit_card_visa', 'Tarjeta de Débito Visa', 'Tarjeta de débito Visa', '💳', PaymentType.debitCard, '#1A1F71'),
  method('debit_card_mastercard', 'Tarjeta de Débito Mastercard', 'Tarjeta de débito Mastercard', '💳', PaymentType.debitCard, '#EB001B'),
  method('credit_card_visa', 'Tarjeta de Crédito Visa', 'Tarjeta de crédito Visa', '💎', PaymentType.creditCard, '#1A1F71'),
  method('credit_card_mastercard', 'Tarjeta de Crédito Mastercard', 'Tarjeta de crédito Mastercard', '💎', PaymentType.creditCard, '#EB001B'),
  method('credit_card_american_express', 'American Express', 'Tarjeta de crédito American Express', '💎', PaymentType.creditCard, '#006FCF'),
  method('kushki_pay', 'Kushki Pay', 'Billetera digital Kushki', '📱', PaymentType.digital, '#7B68EE'),
  method('datafast', 'Datafast', 'Procesador de pagos Datafast', '📱', PaymentType.digital, '#00C851'),
]);

/** The fixed catalogue of payment methods usable in Ecuador. */
export class EcuadorPaymentMethods {
  private constructor() {}

  /** Every method, in the order every list shows them. */
  static readonly all: readonly PaymentMethod[] = CATALOGUE;

  /** The method with exactly this id (no trimming, no case folding), or null. */
  static getMethodById(id: string): PaymentMethod | null {
    return CATALOGUE.find((entry) => entry.id === id) ?? null;
  }

  /** The methods not switched off, in catalogue order; cash stays even when listed as disabled. */
  static metodosActivos(disabledIds: readonly string[]): PaymentMethod[] {
    const disabled = new Set(disabledIds);
    return CATALOGUE.filter((entry) => entry.id === DEFAULT_PAYMENT_METHOD_ID || !disabled.has(entry.id));
  }

  /** What a driver sees for the method a trip is paid with. */
  static getDriverDescription(id: string): string {
    const entry = EcuadorPaymentMethods.getMethodById(id);
    if (entry == null) return 'Método de pago no válido';
    switch (entry.type) {
      case PaymentType.cash:
        return '💵 Cobrar en EFECTIVO - Dólares americanos';
      case PaymentType.bankTransfer:
        return `🏦 ${entry.name} - Transferencia bancaria`;
      case PaymentType.debitCard:
        return `💳 ${entry.name} - POS disponible`;
      case PaymentType.creditCard:
        return `💎 ${entry.name} - POS disponible`;
      case PaymentType.digital:
        return `📱 ${entry.name} - Pago digital`;
    }
  }
}
