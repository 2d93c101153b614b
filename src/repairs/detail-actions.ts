/*
 * Works out which controls a repair offers to a staff member and turns them into keys and labels.
 * DetailActions.of checks access, then actionsOf combines the status tables, the moves the repair
 * allows and the choices of quoteRow into one frozen set of flags. The functions for the primary
 * button, the chips, the sheet and the parts card read those flags together with the repair, so
 * they must get the repair the actions were computed from. Nothing here carries out an action or
 * changes the repair.
 */
import { formatMoney, toCents } from '../format';
import { l } from '../l10n/text-lookup';
import { canGiveRefund, depositShort, refundDueCents } from './money-rules';
import { partShown } from './parts-rules';
import type { RepairDetail, RepairStatusRead, RepairStatusWord } from './repair-models';
import { whatsAppNumber } from './whatsapp-link';

/**
 * These words also form chip keys such as 'detail-chip-remind', so renaming one changes a key. A
 * new one needs a case in quoteActionLabel before the code compiles.
 */
export type QuoteAction =
  | 'quote'
  | 'quoteAgain'
  | 'markAgreed'
  | 'markDeclined'
  | 'remind'
  | 'remindCollect'
  | 'cancelRepair'
  | 'tellCustomer'
  | 'refund'
  | 'payDeposit';

/** What the detail screen offers for one repair and staff member. */
export class DetailActions {
  readonly handOver: boolean = false;
  readonly primaryStatus: RepairStatusWord | null = null;
  readonly statusChips: readonly RepairStatusWord[] = [];
  readonly stepBack: boolean = false;
  readonly reopen: boolean = false;
  /**
   * Never true for a ready repair, even when its allowed moves include 'cancelled'.
   */
  readonly cancel: boolean = false;
  readonly edit: boolean = false;
  readonly note: boolean = false;
  readonly photo: boolean = false;
  readonly addPayment: boolean = false;
  readonly payOnRegister: boolean = false;
  readonly openPos: boolean = false;
  readonly handOverUnpaid: boolean = false;
  readonly showParts: boolean = false;
  /**
   * Does not look at partsOn, so it can be true while showParts is false.
   */
  readonly partsEditable: boolean = false;
  /**
   * Stays false in `readOnly`, even if the caller passed true to `of`.
   */
  readonly canAdmin: boolean = false;
  readonly primaryQuote: QuoteAction | null = null;
  readonly quoteChips: readonly QuoteAction[] = [];

  /**
   * Field defaults are set before this body runs, so `fields` overrides only what it names. It
   * must not carry hasChips, which has a getter and no setter and would make Object.assign throw.
   * The freeze protects `readOnly`, one instance shared by many repairs; it is shallow and leaves
   * the arrays to their readonly types.
   */
  constructor(fields: Partial<DetailActions> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Nothing offered: a staff member who may not manage repairs, an inactive store, no repair loaded. */
  static readonly readOnly = new DetailActions();

  get hasChips(): boolean {
    return this.statusChips.length > 0 || this.quoteChips.length > 0;
  }

  static of(repair: RepairDetail, canAdmin: boolean, canManage: boolean): DetailActions {
    if (!canManage || !repair.storeIsActive) return DetailActions.readOnly;
    return actionsOf(repair, canAdmin);
  }
}

// The moves the app offers from each known status, in the order it offers them.
type StatusTable = Readonly<Partial<Record<RepairStatusWord, readonly RepairStatusWord[]>>>;

/**
 * The first allowed move wins: a received repair offers 'diagnosing', and 'in_repair' only if
 * 'diagnosing' is not allowed. The status diagnosing has no entry because its main button is the
 * quote, and the entry for waiting_parts takes effect only when the repair can resume.
 */
const primaryCandidates: StatusTable = {
  received: ['diagnosing', 'in_repair'],
  awaiting_approval: ['in_repair'],
  waiting_parts: ['in_repair'],
  in_repair: ['ready'],
  testing: ['ready'],
};

/**
 * May name the same move as primaryCandidates; actionsOf leaves the one picked as primary button
 * out of the chips.
 */
const chipCandidates: StatusTable = {
  received: ['in_repair', 'waiting_parts'],
  diagnosing: ['in_repair', 'waiting_parts'],
  awaiting_approval: ['waiting_parts'],
  in_repair: ['waiting_parts'],
};

/**
 * The status may be a word the tables do not know, such as 'on_hold', which gives no moves.
 * Object.hasOwn also keeps inherited names like 'toString' from matching.
 */
function candidates(table: StatusTable, status: RepairStatusRead): readonly RepairStatusWord[] {
  return Object.hasOwn(table, status) ? (table[status as RepairStatusWord] ?? []) : [];
}

/** The customer's number to chat with: the main phone, else the second one. */
export function hasChatNumber(repair: RepairDetail): boolean {
  return whatsAppNumber(repair.customerPhone) !== null || whatsAppNumber(repair.secondPhone) !== null;
}

interface QuoteRow {
  readonly chips: QuoteAction[];
  readonly primary: QuoteAction | null;
  /** The quote takes the whole row: no status button, no status chips. */
  readonly clear?: boolean;
  /** Only the primary status button goes. */
  readonly noPrimaryStatus?: boolean;
}

function quoteRow(repair: RepairDetail, allowed: ReadonlySet<string>, canAdmin: boolean): QuoteRow {
  const chat = hasChatNumber(repair);
  const quote = repair.currentQuote;
  const cantGet = repair.hold?.kind === 'cant_get';
  switch (repair.status) {
    case 'received':
      return { chips: ['quote'], primary: null };
    case 'diagnosing':
      return { chips: [], primary: 'quote' };
    case 'awaiting_approval':
      if (quote?.state === 'sent') {
        const chips: QuoteAction[] = chat ? ['remind'] : [];
        return { chips: [...chips, 'quoteAgain', 'markDeclined'], primary: 'markAgreed', clear: true };
      }
      // If cancelling is not allowed, primary is null and `clear` still removes the status button,
      // so the bar has no button and only the new quote is offered.
      if (quote?.state === 'declined') {
        return {
          chips: ['quoteAgain'],
          primary: allowed.has('cancelled') ? 'cancelRepair' : null,
          clear: true,
        };
      }
      // No quote, or one in another state: the status button stays and the quote is only a chip.
      return { chips: ['quote'], primary: null };
    case 'waiting_parts': {
      // A repair that can resume keeps its status button. Telling the customer needs both arrived
      // parts and a number to chat with.
      if (repair.canResume) {
        const chips: QuoteAction[] = [];
        if (repair.partsArrivedAtUtc !== null && chat) chips.push('tellCustomer');
        if (cantGet) chips.push('quoteAgain');
        return { chips, primary: null };
      }
      // The button to 'in_repair' must go even if that move is allowed. A deposit still short
      // takes its place: 50 due and 20 paid leaves 30 to ask for.
      return {
        chips: cantGet ? ['quoteAgain'] : [],
        primary: depositShort(repair) > 0 ? 'payDeposit' : null,
        noPrimaryStatus: true,
      };
    }
    case 'in_repair':
      return { chips: ['quoteAgain'], primary: null };
    case 'ready':
    case 'cancelled': {
      const chips: QuoteAction[] = [];
      if (repair.notCollectedDays !== null && chat) chips.push('remindCollect');
      // Money to give back comes before the device goes: the hand-over refuses an overpaid repair.
      return { chips, primary: canGiveRefund(repair, canAdmin) ? 'refund' : null };
    }
    default:
      return { chips: [], primary: null };
  }
}

function actionsOf(repair: RepairDetail, canAdmin: boolean): DetailActions {
  const status = repair.status;
  // Collecting is offered through the hand-over and register buttons, so it must not come up as an
  // ordinary move.
  const allowed = new Set(repair.nextStatuses.filter((s) => s !== 'collected'));
  const closing = status === 'ready' || status === 'cancelled';
  const owes = owesMoney(repair);
  const register = repair.moneyOnRegister || repair.paysOnRegister;

  // paysOnRegister sends even a settled repair to the register, with 'RM 0.00' on the button.
  // moneyOnRegister does so only while money is owed: a balance of 0.004 is zero cents and gives a
  // plain hand-over.
  const payOnRegister = closing && (repair.paysOnRegister || (repair.moneyOnRegister && owes));
  const row = quoteRow(repair, allowed, canAdmin);
  // Has to follow quoteRow: a refund as primary must keep the hand-over away.
  const handOver = closing && !payOnRegister && row.primary === null;
  let primaryStatus = closing
    ? null
    : (candidates(primaryCandidates, status).find((s) => allowed.has(s)) ?? null);
  // With every move allowed, a received repair has 'diagnosing' as button here, so 'in_repair' and
  // 'waiting_parts' both remain as chips.
  let statusChips = candidates(chipCandidates, status).filter((s) => allowed.has(s) && s !== primaryStatus);

  // Money overpaid goes back from any status, not only the closing ones (where it is the main button).
  const chipsOfRow: readonly QuoteAction[] =
    row.primary === 'refund' || row.chips.includes('refund') || !canGiveRefund(repair, canAdmin)
      ? row.chips
      : [...row.chips, 'refund'];
  if (row.clear) {
    primaryStatus = null;
    statusChips = [];
  }
  if (row.noPrimaryStatus) primaryStatus = null;
  // Keeps at most one of primaryStatus and primaryQuote set, with the quote action winning.
  if (row.primary !== null) primaryStatus = null;

  const edit = status !== 'collected' && status !== 'cancelled';
  const collectedAdmin = status === 'collected' && canAdmin;
  // In a register store openPos has three causes: a closing repair to be paid there, a collected
  // one that still owes, and a short deposit. Parts are locked on a cancelled repair, and on a
  // collected one open only to an admin.
  return new DetailActions({
    handOver,
    primaryStatus,
    statusChips,
    stepBack: status === 'ready' && allowed.has('in_repair'),
    reopen: status === 'cancelled' && canAdmin && allowed.has('received'),
    cancel: status !== 'ready' && allowed.has('cancelled'),
    edit,
    note: true,
    photo: true,
    addPayment: !register && status !== 'collected',
    payOnRegister,
    openPos: register && (payOnRegister || (status === 'collected' && owes) || depositShort(repair) > 0),
    handOverUnpaid: payOnRegister && owes,
    showParts: repair.partsOn && (edit || collectedAdmin),
    partsEditable: edit || collectedAdmin,
    canAdmin,
    primaryQuote: row.primary,
    quoteChips: chipsOfRow,
  });
}

/**
 * Compares whole cents, so neither a rest that rounds to zero nor a negative, overpaid balance
 * counts as a debt.
 */
function owesMoney(repair: RepairDetail): boolean {
  return toCents(repair.balance) > 0;
}

/** The label of a move of the repair to `target`. */
export function stepLabel(repair: RepairDetail, target: string): string {
  const t = l();
  const from = repair.status;
  if (target === 'cancelled') return t.stepCancel;
  if (target === 'received' && from === 'cancelled') return t.stepReopen;
  // The label depends on where the repair comes from, so this check and the next must stand before
  // the general 'in_repair' one: back from ready, resume from testing or waiting parts, start from
  // elsewhere.
  if (target === 'in_repair' && from === 'ready') return t.stepBack;
  if (target === 'in_repair' && (from === 'testing' || from === 'waiting_parts')) return t.stepResume;
  if (target === 'diagnosing') return t.stepCheck;
  if (target === 'awaiting_approval') return t.stepGetApproval;
  if (target === 'waiting_parts') return t.stepWaitParts;
  if (target === 'in_repair') return t.stepStartRepair;
  if (target === 'testing') return t.stepTest;
  if (target === 'ready') return t.stepMarkReady;
  return target;
}

/** The label of a quote or money action. Amounts are written in `currency`. */
export function quoteActionLabel(repair: RepairDetail, action: QuoteAction, currency = 'MYR'): string {
  const t = l();
  switch (action) {
    case 'quote':
      return t.quoteActionQuote;
    case 'quoteAgain':
      return repair.quotes.length > 0 ? t.quoteActionQuoteAgain : t.quoteActionQuote;
    case 'markAgreed':
      return t.quoteActionMarkAgreed;
    case 'markDeclined':
      return t.quoteActionMarkDeclined;
    case 'remind':
    case 'remindCollect':
      return t.quoteActionRemind;
    case 'cancelRepair':
      return t.stepCancel;
    case 'tellCustomer':
      return t.quoteActionTellCustomer;
    case 'refund':
      // refundDueCents is in cents and formatMoney takes currency units, so 1250 becomes 12.50.
      // depositShort below is already in units.
      return t.quoteActionRefund(formatMoney(refundDueCents(repair) / 100, currency));
    case 'payDeposit': {
      const amount = formatMoney(depositShort(repair), currency);
      return repair.moneyOnRegister || repair.paysOnRegister
        ? t.payAtRegister(amount)
        : t.quoteActionTakeDeposit(amount);
    }
    default: {
      const unreachable: never = action;
      return unreachable;
    }
  }
}

/** A quote waiting for or refused by the customer stands at the top of the detail screen. */
export function quoteOnTop(repair: RepairDetail): boolean {
  const quote = repair.currentQuote;
  return (
    repair.status === 'awaiting_approval' &&
    quote !== null &&
    (quote.state === 'sent' || quote.state === 'declined')
  );
}

/** The parts card shows where parts may be added, and always while the repair has parts it lists. */
export function showsPartsCard(repair: RepairDetail, actions: DetailActions): boolean {
  // A quote on top hides a card without listed parts, but not one that has some. Staff without
  // showParts see the card in that second case only.
  return (actions.showParts && !quoteOnTop(repair)) || repair.parts.some(partShown);
}

/** Marking a parts repair ready with no part on it asks about parts first. */
export function asksForPartsFirst(repair: RepairDetail, target: string): boolean {
  // `every` is true for an empty list, so a repair that never had a part asks too, like one whose
  // parts were all removed.
  return target === 'ready' && repair.partsOn && repair.parts.every((part) => part.removedAtUtc !== null);
}

/** What a dialog or page that saves a repair answers: the saved repair, or that it changed meanwhile. */
export type SaveOutcome =
  { readonly stale: false; readonly repair: RepairDetail } | { readonly stale: true; readonly repair: null };

export const changedMeanwhile: SaveOutcome = Object.freeze({ stale: true, repair: null });

export function saved(repair: RepairDetail): SaveOutcome {
  return { stale: false, repair };
}

/** The primary button of the detail screen's bottom bar, as the rules pick it. */
export type PrimaryButton =
  | { readonly kind: 'handOver'; readonly key: 'detail-hand-over'; readonly label: string }
  | {
      readonly kind: 'register';
      readonly key: 'detail-on-register' | 'detail-pay-deposit';
      readonly label: string;
    }
  | {
      readonly kind: 'status';
      readonly key: 'detail-primary';
      readonly label: string;
      readonly status: RepairStatusWord;
    }
  | {
      readonly kind: 'quote';
      readonly key: 'detail-primary';
      readonly label: string;
      readonly action: QuoteAction;
      readonly danger: boolean;
    };

/**
 * The first match wins: hand-over, register payment, quote or money action, status move. Null
 * means that the bar has no button.
 */
export function primaryButton(
  repair: RepairDetail,
  actions: DetailActions,
  currency: string,
): PrimaryButton | null {
  const t = l();
  const register = repair.moneyOnRegister || repair.paysOnRegister;
  if (actions.handOver) {
    const owed = toCents(repair.balance) > 0;
    const label = owed ? `${t.detailHandOver} · ${formatMoney(repair.balance, currency)}` : t.detailHandOver;
    return { kind: 'handOver', key: 'detail-hand-over', label };
  }
  if (actions.payOnRegister) {
    // An overpaid repair has a negative balance, which is shown as zero here.
    const label = t.payAtRegister(formatMoney(Math.max(repair.balance, 0), currency));
    return { kind: 'register', key: 'detail-on-register', label };
  }
  const quote = actions.primaryQuote;
  if (quote === 'payDeposit' && register) {
    return {
      kind: 'register',
      key: 'detail-pay-deposit',
      label: t.payAtRegister(formatMoney(depositShort(repair), currency)),
    };
  }
  if (quote === null) {
    const status = actions.primaryStatus;
    if (status === null) return null;
    return { kind: 'status', key: 'detail-primary', label: stepLabel(repair, status), status };
  }
  // 'payDeposit' gets this far only outside register stores, because the check above has already
  // returned for the others.
  const label =
    quote === 'payDeposit'
      ? t.quoteActionTakeDeposit(formatMoney(depositShort(repair), currency))
      : quoteActionLabel(repair, quote, currency);
  return { kind: 'quote', key: 'detail-primary', label, action: quote, danger: quote === 'cancelRepair' };
}

/**
 * Each variant types the other's field as undefined, so testing `status` or `action` is enough to
 * tell a move from an action.
 */
export type DetailChip =
  | {
      readonly key: string;
      readonly label: string;
      readonly status: RepairStatusWord;
      readonly action?: undefined;
    }
  | {
      readonly key: string;
      readonly label: string;
      readonly action: QuoteAction;
      readonly status?: undefined;
    };

/** The chips under the progress strip: status moves first, then quote and money actions. */
export function detailChips(repair: RepairDetail, actions: DetailActions, currency: string): DetailChip[] {
  return [
    ...actions.statusChips.map((status) => ({
      key: `detail-chip-${status}`,
      label: stepLabel(repair, status),
      status,
    })),
    ...actions.quoteChips.map((action) => ({
      key: `detail-chip-${action}`,
      label: quoteActionLabel(repair, action, currency),
      action,
    })),
  ];
}

export type OtherAction = 'note' | 'photo' | 'print' | 'edit' | 'payment' | 'openPos' | 'handOverUnpaid';

/** What the actions sheet answers: a move to a status, or another action. */
export type ActionChoice = { readonly moveTo: RepairStatusWord } | { readonly other: OtherAction };

export interface SheetEntry {
  readonly key: string;
  readonly label: string;
  readonly choice: ActionChoice;
}

/** The entries of the actions sheet, in their order. */
export function sheetEntries(repair: RepairDetail, actions: DetailActions): SheetEntry[] {
  const t = l();
  // A flag that is off leaves `false` in its place, to be filtered out at the end. Printing has no
  // flag, so it is there even for the read-only set.
  const entries: (SheetEntry | false)[] = [
    actions.note && { key: 'action-note', label: t.actionAddNote, choice: { other: 'note' } },
    actions.photo && { key: 'action-photo', label: t.actionAddPhoto, choice: { other: 'photo' } },
    { key: 'detail-print', label: t.actionPrintSlip, choice: { other: 'print' } },
    actions.edit && { key: 'detail-edit', label: t.actionEdit, choice: { other: 'edit' } },
    actions.addPayment && { key: 'action-payment', label: t.actionAddPayment, choice: { other: 'payment' } },
    actions.openPos && { key: 'action-open-pos', label: t.actionOpenPos, choice: { other: 'openPos' } },
    actions.handOverUnpaid && {
      key: 'action-hand-over-unpaid',
      label: t.actionHandOver,
      choice: { other: 'handOverUnpaid' },
    },
    actions.stepBack && {
      key: 'move-in_repair',
      label: stepLabel(repair, 'in_repair'),
      choice: { moveTo: 'in_repair' },
    },
    actions.reopen && {
      key: 'move-received',
      label: stepLabel(repair, 'received'),
      choice: { moveTo: 'received' },
    },
    actions.cancel && {
      key: 'move-cancelled',
      label: stepLabel(repair, 'cancelled'),
      choice: { moveTo: 'cancelled' },
    },
  ];
  return entries.filter((entry): entry is SheetEntry => entry !== false);
}
