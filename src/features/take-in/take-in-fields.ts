/*
 * Defines the text fields of the take-in form and turns their contents, together with the customer
 * lookup and the form's other choices, into one repair request. The list of names drives both the
 * types and the controllers made for them. Nothing is validated here, so the caller checks the
 * input before it builds the request.
 */
import { l } from '../../l10n/app-localizations';
import type { CustomerLookup } from '../../repairs/customer-lookup';
import { cleanText, moneyValue } from '../../repairs/intake-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import { CreateRepairRequest, CustomerInput, DeviceInput, MoneyInput } from '../../repairs/requests';
import { serialValue } from '../../repairs/serial-rules';
import { TextController } from '../../toolkit/text-controller';

/**
 * A name added here also becomes a required key of TakeInFields and gets a controller from
 * makeFields, but it is not sent until takeInRequest reads it.
 */
export const fieldNames = [
  'brand',
  'model',
  'colour',
  'serial',
  'passcode',
  'problem',
  'condition',
  'leftWith',
  'estimate',
  'deposit',
] as const;
export type FieldName = (typeof fieldNames)[number];
export type TakeInFields = Record<FieldName, TextController>;

/**
 * Each call makes new, separate controllers, so the form must keep one result across renders or
 * typed text is lost. The cast is needed because Object.fromEntries does not keep the exact keys.
 */
export function makeFields(): TakeInFields {
  return Object.fromEntries(fieldNames.map((n) => [n, new TextController()])) as TakeInFields;
}

/**
 * Looks the texts up on each call instead of once at module load, so they follow the localizations
 * in force at that moment.
 */
export function problemPicks(): string[] {
  const t = l();
  return [
    t.takeInPickScreen,
    t.takeInPickBattery,
    t.takeInPickPort,
    t.takeInPickWater,
    t.takeInPickBackGlass,
    t.takeInPickSoftware,
  ];
}

/** What the take-in form sends, read from its fields as they are now. */
export function takeInRequest(form: {
  fields: TakeInFields;
  lookup: CustomerLookup;
  type: string;
  categoryId: string | null;
  readyBy: Date | null;
  deposit: number | null;
  onRegister: boolean;
  method: PaymentMethod;
  requestId: string;
}): CreateRepairRequest {
  // The deposit comes as a number from the caller, not from fields.deposit. It goes out in one of
  // two places: 50 taken in the app becomes deposit with its method, 50 for the register becomes
  // depositDue, and null leaves both null. A deposit of 0 is not null and would be sent.
  const { fields, lookup, deposit, onRegister } = form;
  return new CreateRepairRequest({
    customer: new CustomerInput({
      id: lookup.customer?.id ?? null,
      name: lookup.name.text.trim(),
      phone: lookup.savedPhone,
      email: null,
    }),
    device: new DeviceInput({
      type: form.type,
      brand: cleanText(fields.brand.text),
      model: cleanText(fields.model.text),
      serialNumber: serialValue(fields.serial.text),
      color: cleanText(fields.colour.text),
      passcode: cleanText(fields.passcode.text),
      accessories: cleanText(fields.leftWith.text),
      condition: cleanText(fields.condition.text),
    }),
    categoryId: form.categoryId,
    problem: fields.problem.text.trim(),
    priority: null,
    estimatedCost: moneyValue(fields.estimate.text),
    promisedAtUtc: form.readyBy,
    assignedEmployeeId: null,
    warrantyDays: null,
    deposit:
      deposit !== null && !onRegister ? new MoneyInput({ amount: deposit, method: form.method }) : null,
    note: null,
    secondPhone: null,
    clientRequestId: form.requestId,
    depositDue: deposit !== null && onRegister ? deposit : null,
  });
}
