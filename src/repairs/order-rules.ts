import { inBusinessTime } from '../format';
import { splitPhone } from '../phone-numbers';
import { type OrderGroup, type OrderLine, OrderState, type OrdersList, type Supplier } from './repair-models';

const dayMs = 24 * 60 * 60 * 1000;

/** A supplier group with the lines still open in it, in the answer's order. */
export interface OpenGroup {
  readonly group: OrderGroup;
  readonly lines: readonly OrderLine[];
}

/** The groups that still have open lines, in the answer's order, and how many lines that is. */
export function openGroups(orders: OrdersList): { groups: OpenGroup[]; total: number } {
  const groups = orders.groups
    .map((group) => ({ group, lines: group.lines.filter((line) => OrderState.isOpen(line.state)) }))
    .filter((pair) => pair.lines.length > 0);
  return { groups, total: groups.reduce((sum, pair) => sum + pair.lines.length, 0) };
}

/** The lines a supplier is asked for: those still to order or already ordered. */
export function sharedLines(group: OrderGroup): OrderLine[] {
  return group.lines.filter((line) => line.state === 'to_order' || line.state === 'ordered');
}

/** Whether "Share list" is offered for a group. */
export function canShare(group: OrderGroup): boolean {
  return group.supplier !== null && sharedLines(group).length > 0;
}

/**
 * After a share: the lines that one tap may mark ordered (to order, no deposit needed) and the
 * case numbers still waiting for a deposit, each once, in order of first appearance.
 */
export function afterShare(shared: readonly OrderLine[]): { ready: OrderLine[]; waiting: string[] } {
  const toOrder = shared.filter((line) => line.state === 'to_order');
  const waiting: string[] = [];
  for (const line of toOrder) {
    if (line.depositFirst && !waiting.includes(line.caseNumber)) waiting.push(line.caseNumber);
  }
  return { ready: toOrder.filter((line) => !line.depositFirst), waiting };
}

/** Known suppliers offered for the typed name: up to four containing it, never one equal to it. */
export function supplierSuggestions(suppliers: readonly Supplier[], typed: string): Supplier[] {
  const q = typed.trim().toLowerCase();
  return suppliers
    .filter((s) => {
      const name = s.name.toLowerCase();
      return q === '' || (name.includes(q) && name !== q);
    })
    .slice(0, 4);
}

/** The calling code a supplier's phone starts the phone field on; 60 without one. */
export function phoneCodeOf(phone: string | null): string {
  const code = splitPhone(phone).code;
  return code === '' ? '60' : code;
}

/** The quick choices of the expected day, in days from today; -1 stands for a picked date. */
export const expectedChoices: readonly number[] = [0, 1, 2, 3, 7, -1];

/** The expected-day choice: a chip's days or a picked day (midnight UTC), never both. */
export interface ExpectedChoice {
  readonly days: number | null;
  readonly picked: Date | null;
}

/** A tap on a day chip: a second tap on the chosen one clears it; a picked day is dropped either way. */
export function tapDayChip(choice: ExpectedChoice, value: number): ExpectedChoice {
  const clears = choice.days === value && choice.picked === null;
  return { days: clears ? null : value, picked: null };
}

/** The store's calendar day now, as midnight UTC of that day. */
export function businessToday(nowUtc: Date, timeZone: string): Date {
  const wall = inBusinessTime(nowUtc, timeZone);
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}

/** The expected day chosen (midnight UTC), or null when none. */
export function expectedDay(choice: ExpectedChoice, today: Date): Date | null {
  if (choice.picked) return choice.picked;
  if (choice.days === null) return null;
  return new Date(today.getTime() + choice.days * dayMs);
}

/**
 * The same calendar day as a date at local midnight: the request writes a day from the date's own
 * local fields, so a day held at midnight UTC would slip back one in zones west of UTC.
 */
export function asLocalDay(day: Date): Date {
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}
