import { toCents } from '../format';
import { depositShort } from './money-rules';
import type { RepairDetail, RepairPayment } from './repair-models';

// What the done pages say about a repair that was just saved or handed back.

/** Brand and model, else the device type. */
export function deviceText(repair: RepairDetail): string {
  return repair.device !== '' ? repair.device : repair.deviceType;
}

/** The customer's name (when there is one) and the device, joined. */
export function whoAndWhat(repair: RepairDetail): string {
  return [repair.customerName.trim(), deviceText(repair)].filter((part) => part !== '').join(' · ');
}

/** The sum of the deposits paid, in currency units (summed in cents). */
export function depositPaid(repair: RepairDetail): number {
  const cents = repair.payments
    .filter((payment) => payment.kind === 'deposit')
    .reduce((sum, payment) => sum + toCents(payment.amount), 0);
  return cents / 100;
}

/** The deposit is still to be paid at the point-of-sale register. */
export function depositAtCashier(repair: RepairDetail): boolean {
  return repair.moneyOnRegister && depositShort(repair) > 0;
}

/** The last money taken in (a deposit or a payment, not a refund), or null. */
export function lastPaymentTaken(repair: RepairDetail): RepairPayment | null {
  const taken = repair.payments.filter((payment) => payment.kind !== 'refund');
  return taken.length === 0 ? null : taken[taken.length - 1];
}

/** What the register still has to take after a hand-over, or null when nothing is owed there. */
export function owedOnRegister(repair: RepairDetail): number | null {
  return (repair.moneyOnRegister || repair.paysOnRegister) && repair.balance > 0 ? repair.balance : null;
}
