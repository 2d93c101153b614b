import { parseMoney, toCents } from '../format';
import { defaultPhoneCode, phoneValue, splitPhone } from '../phone-numbers';
import { type RepairDetail, RepairStatus } from './repair-models';
import { DeviceInput, UpdateRepairRequest } from './requests';

/** A text trimmed, or null when nothing is left. */
export function clean(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What the edit page lets the counter change. */
export interface EditValues {
  readonly diagnosis: string;
  readonly amount: string;
  readonly phoneCode: string;
  readonly phone: string;
  readonly passcode: string;
  readonly problem: string;
  readonly due: Date | null;
}

const twoDecimals = (amount: number | null) => (amount === null ? '' : (toCents(amount) / 100).toFixed(2));

/** The edit page's fields as they start for a repair. */
export function editStart(repair: RepairDetail): EditValues {
  const ready = repair.status === 'ready';
  const split = splitPhone(repair.customerPhone);
  return {
    diagnosis: repair.diagnosis ?? '',
    amount: twoDecimals(ready ? (repair.finalCost ?? repair.estimatedCost) : repair.estimatedCost),
    phoneCode: split.code === '' ? defaultPhoneCode : split.code,
    phone: split.local,
    passcode: repair.devicePasscode ?? '',
    problem: repair.problem,
    due: repair.promisedAtUtc,
  };
}

/** One text for the values, so that typing something and taking it back counts as no change. */
export function editSnapshot(values: EditValues): string {
  return [
    values.diagnosis,
    values.amount,
    values.phoneCode,
    values.phone,
    values.passcode,
    values.problem,
    values.due === null ? '\u0000' : values.due.toISOString(),
  ].join('\u0001');
}

/** The whole repair as the edit page sends it: what it edits from the values, the rest as loaded. */
export function editRequest(repair: RepairDetail, values: EditValues): UpdateRepairRequest {
  const ready = repair.status === 'ready';
  const typed = values.amount.trim() === '' ? null : parseMoney(values.amount);
  const problem = values.problem.trim();
  return new UpdateRepairRequest({
    version: repair.version,
    customerName: repair.customerName,
    customerPhone: phoneValue(values.phoneCode, values.phone),
    customerEmail: repair.customerEmail,
    device: new DeviceInput({
      type: repair.deviceType,
      brand: repair.deviceBrand,
      model: repair.deviceModel,
      serialNumber: repair.serialNumber,
      color: repair.deviceColor,
      passcode: RepairStatus.keepsPasscode(repair.status) ? clean(values.passcode) : repair.devicePasscode,
      accessories: repair.accessories,
      condition: repair.condition,
    }),
    categoryId: repair.categoryId,
    problem: problem === '' ? repair.problem : problem,
    diagnosis: clean(values.diagnosis),
    priority: repair.priority,
    estimatedCost: ready ? repair.estimatedCost : typed,
    finalCost: ready ? typed : repair.finalCost,
    promisedAtUtc: ready ? repair.promisedAtUtc : values.due,
    warrantyDays: repair.warrantyDays,
    secondPhone: repair.secondPhone,
  });
}

/** The amount field's check: a text that is no amount, or a blank price on a ready repair. */
export function editAmountProblem(repair: RepairDetail, amount: string): boolean {
  if (amount.trim() === '') return repair.status === 'ready';
  return parseMoney(amount) === null;
}
