/*
 * Checks, row by row, which controls and money figures the rules give for a repair. Each row feeds
 * raw JSON through the repair fixture into `seen`, which computes the actions once and flattens
 * buttons, chips, sheet entries and amounts into plain values for a partial match. The rows share
 * one array that two later pushes extend, so it must be complete before `it.each` reads it. The
 * expected labels are English text, which ties the table to the language set before each test; a
 * separate test covers Malay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json';
import { AppLanguage } from '../l10n/app-language';
import { repairOf } from '../test/repair-fixture';
import { DetailActions, detailChips, primaryButton, sheetEntries, showsPartsCard } from './detail-actions';
import {
  depositShort,
  kindsAllowed,
  type MoneyProblem,
  owedCents,
  paymentsBlocked,
  refundDueCents,
  registerDue,
} from './money-rules';

// The labels expected in the table are English, so the language is fixed here. The Malay test
// overrides it in its own body, after this hook has run.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});
// The language is state shared between tests. This hook also runs after a failed test, so the
// switch to Malay is followed by the reset even when an expectation throws.
afterEach(() => AppLanguage._resetForTest());

/**
 * As nextStatuses this list blocks none of the moves the app can offer, so a row shows what
 * status, quote and role decide. It includes 'collected', which actionsOf drops: no chip or sheet
 * entry for that move may appear.
 */
const everyMove = [
  'received',
  'diagnosing',
  'in_repair',
  'waiting_parts',
  'testing',
  'ready',
  'cancelled',
  'collected',
];

/**
 * Without canManage the result is read-only whatever canAdmin says. On top of it, canAdmin decides
 * on refunds, on reopening a cancelled repair and on the parts of a collected one.
 */
interface Who {
  readonly canAdmin: boolean;
  readonly canManage: boolean;
}
/**
 * Rows that name nobody are seen by this one, so a row that expects a refund or a reopen needs
 * `who: manager`.
 */
const technician: Who = { canAdmin: false, canManage: true };
const manager: Who = { canAdmin: true, canManage: true };
/**
 * Stops at the guard in DetailActions.of, so the sheet keeps only 'detail-print', the one entry
 * built without a condition.
 */
const viewer: Who = { canAdmin: false, canManage: false };

/** What the detail screen shows of a repair: keys and labels of its controls, and the money facts. */
interface Seen {
  /**
   * Key and label in one string, such as 'detail-primary: Check it'. Null means no button, as for
   * a repair waiting for parts that cannot resume and has no deposit due.
   */
  primary: string | null;
  chips: string[];
  sheet: string[];
  addPayment: boolean;
  note: boolean;
  /**
   * showParts first, partsEditable second. Only the first looks at partsOn, so an open repair in a
   * store without parts gives [false, true].
   */
  parts: [boolean, boolean];
  /**
   * Not the same as the first of `parts`: a viewer gets false there and still true here while a
   * used part is listed.
   */
  partsCard: boolean;
  /**
   * In cents, and negative when too much was paid: 42.50 paid on a total of 30 gives -1250.
   */
  owed: number;
  /**
   * Empty when no kind of payment is accepted. A sent quote of 120 allows both kinds, a ready
   * repair that owes 130 only 'payment'.
   */
  kinds: string[];
  /**
   * Null while payments are open. When several reasons hold, the rows fix which one is given: a
   * collected repair in a register store is 'onRegister', and a fully paid collected one elsewhere
   * is 'collected', not 'nothingOwed'.
   */
  blocked: MoneyProblem | null;
  /**
   * In currency units, unlike `owed`. It is not limited to register stores: the row with the 'Take
   * deposit' button expects 30, the missing deposit and not the balance of 100.
   */
  registerDue: number;
  /**
   * In currency units: 50 due with 20 paid is 30. With 49.996 paid it must be 0, or a button
   * asking for nothing would appear.
   */
  depositShort: number;
  /**
   * In cents, so 70 paid on a total of 7 is 6300. The role has no part in it and only decides
   * whether the refund is offered.
   */
  refund: number;
}

/**
 * Builds the repair and its actions once and passes that same pair to the button, chip, sheet and
 * parts-card functions, so the results describe one screen. The money figures come from the repair
 * alone.
 */
function seen(json: JsonMap, who: Who, currency: string): Seen {
  const repair = repairOf(json);
  const actions = DetailActions.of(repair, who.canAdmin, who.canManage);
  const primary = primaryButton(repair, actions, currency);
  return {
    primary: primary === null ? null : `${primary.key}: ${primary.label}`,
    chips: detailChips(repair, actions, currency).map((chip) => `${chip.key}: ${chip.label}`),
    sheet: sheetEntries(repair, actions).map((entry) => entry.key),
    addPayment: actions.addPayment,
    note: actions.note,
    parts: [actions.showParts, actions.partsEditable],
    partsCard: showsPartsCard(repair, actions),
    owed: owedCents(repair),
    kinds: kindsAllowed(repair),
    blocked: paymentsBlocked(repair),
    registerDue: registerDue(repair),
    depositShort: depositShort(repair),
    refund: refundDueCents(repair),
  };
}

/**
 * While a repair awaits approval, the state 'sent' brings up 'markAgreed' and removes the status
 * chips. On a repair waiting for parts this quote only turns the label 'Quote' into 'Quote again'.
 */
const sentQuote = { version: 1, state: 'sent', total: 120, sentAtUtc: '2026-01-01T02:00:00Z' };
/**
 * Has the higher version. The row that lists it after sentQuote expects the controls of a declined
 * quote: cancelling as main button and a new quote as the one chip.
 */
const declinedQuote = { version: 2, state: 'declined', total: 120, declineReason: 'too_expensive' };
/**
 * The sheet of an open repair outside a register store when it has no move to offer. Rows append
 * moves to it because sheetEntries puts them last; register rows spell out their keys, since
 * 'action-payment' is missing there.
 */
const basicSheet = ['action-note', 'action-photo', 'detail-print', 'detail-edit', 'action-payment'];

// One row per case the counter meets: the repair as loaded, who looks at it, the store's currency,
// and what the screen must show for it.
const cases: {
  name: string;
  /**
   * Amounts are in currency units here, so a balance of 130 is expected as 13000 under `owed`.
   */
  repair: JsonMap;
  who?: Who;
  currency?: string;
  /**
   * A field left out is not checked, so a row must name an empty array or a null to demand that
   * something is absent.
   */
  expect: Partial<Seen>;
}[] = [
  {
    name: 'received with every move allowed',
    repair: { nextStatuses: everyMove },
    expect: {
      primary: 'detail-primary: Check it',
      chips: [
        'detail-chip-in_repair: Start repair',
        'detail-chip-waiting_parts: Wait parts',
        'detail-chip-quote: Quote',
      ],
      sheet: [...basicSheet, 'move-cancelled'],
      kinds: ['deposit'],
      blocked: null,
    },
  },
  {
    name: 'received where only starting the repair is allowed',
    repair: { nextStatuses: ['in_repair'] },
    expect: {
      primary: 'detail-primary: Start repair',
      chips: ['detail-chip-quote: Quote'],
      sheet: basicSheet,
    },
  },
  {
    name: 'diagnosing: the quote takes the primary button',
    repair: { status: 'diagnosing', nextStatuses: everyMove },
    expect: {
      primary: 'detail-primary: Quote',
      chips: ['detail-chip-in_repair: Start repair', 'detail-chip-waiting_parts: Wait parts'],
    },
  },
  {
    name: 'awaiting approval with a sent quote and a WhatsApp number',
    repair: {
      status: 'awaiting_approval',
      nextStatuses: everyMove,
      quotes: [sentQuote],
      total: 120,
      balance: 120,
    },
    expect: {
      primary: 'detail-primary: Mark agreed',
      chips: [
        'detail-chip-remind: Remind',
        'detail-chip-quoteAgain: Quote again',
        'detail-chip-markDeclined: Mark declined',
      ],
      kinds: ['deposit', 'payment'],
      owed: 12000,
    },
  },
  {
    name: 'awaiting approval with a sent quote and no usable phone',
    repair: {
      status: 'awaiting_approval',
      nextStatuses: everyMove,
      quotes: [sentQuote],
      customerPhone: '12345',
      secondPhone: null,
    },
    expect: {
      chips: ['detail-chip-quoteAgain: Quote again', 'detail-chip-markDeclined: Mark declined'],
    },
  },
  {
    name: 'awaiting approval with a declined quote',
    repair: { status: 'awaiting_approval', nextStatuses: everyMove, quotes: [sentQuote, declinedQuote] },
    expect: {
      primary: 'detail-primary: Cancel repair',
      chips: ['detail-chip-quoteAgain: Quote again'],
      sheet: [...basicSheet, 'move-cancelled'],
    },
  },
  {
    name: 'awaiting approval with a declined quote and cancelling not allowed',
    repair: { status: 'awaiting_approval', nextStatuses: ['in_repair'], quotes: [declinedQuote] },
    expect: { primary: null, chips: ['detail-chip-quoteAgain: Quote again'] },
  },
  {
    name: 'waiting for parts that have arrived, with a WhatsApp number',
    repair: {
      status: 'waiting_parts',
      nextStatuses: everyMove,
      canResume: true,
      partsArrivedAtUtc: '2026-01-02T03:00:00Z',
    },
    expect: { primary: 'detail-primary: Resume repair', chips: ['detail-chip-tellCustomer: Tell customer'] },
  },
  {
    name: 'waiting for parts it cannot get, not resumable, with a deposit short',
    repair: {
      status: 'waiting_parts',
      nextStatuses: everyMove,
      canResume: false,
      hold: { kind: 'cant_get' },
      quotes: [sentQuote],
      depositUnpaid: true,
      depositDue: 50,
      amountPaid: 20,
      total: 120,
      balance: 100,
    },
    expect: {
      primary: 'detail-primary: Take deposit · RM 30.00',
      chips: ['detail-chip-quoteAgain: Quote again'],
      depositShort: 30,
      registerDue: 30,
    },
  },
  {
    name: 'an unpaid deposit of a register store, in Singapore dollars',
    currency: 'SGD',
    repair: {
      status: 'waiting_parts',
      nextStatuses: everyMove,
      canResume: false,
      moneyOnRegister: true,
      depositUnpaid: true,
      depositDue: 50,
      amountPaid: 20,
    },
    expect: {
      primary: 'detail-pay-deposit: Pay at register · SGD 30.00',
      sheet: [
        'action-note',
        'action-photo',
        'detail-print',
        'detail-edit',
        'action-open-pos',
        'move-cancelled',
      ],
      addPayment: false,
      kinds: [],
      blocked: 'onRegister',
    },
  },
  {
    name: 'a deposit short by less than a cent offers nothing and keeps no watch running',
    repair: {
      status: 'waiting_parts',
      nextStatuses: everyMove,
      canResume: false,
      moneyOnRegister: true,
      depositUnpaid: true,
      depositDue: 50,
      amountPaid: 49.996,
    },
    expect: { primary: null, depositShort: 0, registerDue: 0 },
  },
  {
    name: 'waiting for parts, not resumable and no deposit due',
    repair: { status: 'waiting_parts', nextStatuses: everyMove, canResume: false },
    expect: { primary: null, chips: [] },
  },
  {
    name: 'in repair without any quote',
    repair: { status: 'in_repair', nextStatuses: everyMove },
    expect: {
      primary: 'detail-primary: Mark ready',
      chips: ['detail-chip-waiting_parts: Wait parts', 'detail-chip-quoteAgain: Quote'],
    },
  },
  {
    name: 'testing',
    repair: { status: 'testing', nextStatuses: everyMove },
    expect: { primary: 'detail-primary: Mark ready', chips: [] },
  },
  {
    name: 'ready and owing: hand over with the balance, never a cancel',
    repair: {
      status: 'ready',
      nextStatuses: everyMove,
      total: 180,
      finalCost: 180,
      amountPaid: 50,
      balance: 130,
    },
    expect: {
      primary: 'detail-hand-over: Hand over · RM 130.00',
      sheet: [...basicSheet, 'move-in_repair'],
      kinds: ['payment'],
      owed: 13000,
      registerDue: 130,
    },
  },
  {
    name: 'ready in a register store with a sub-cent balance: nothing owed, a plain hand-over',
    repair: {
      status: 'ready',
      nextStatuses: ['in_repair'],
      moneyOnRegister: true,
      total: 100,
      amountPaid: 99.996,
      balance: 0.004,
    },
    expect: {
      primary: 'detail-hand-over: Hand over',
      sheet: ['action-note', 'action-photo', 'detail-print', 'detail-edit', 'move-in_repair'],
      owed: 0,
      registerDue: 0,
      blocked: 'onRegister',
    },
  },
  {
    name: 'ready in a register store that owes',
    repair: { status: 'ready', nextStatuses: [], moneyOnRegister: true, total: 90, balance: 90 },
    expect: {
      primary: 'detail-on-register: Pay at register · RM 90.00',
      sheet: [
        'action-note',
        'action-photo',
        'detail-print',
        'detail-edit',
        'action-open-pos',
        'action-hand-over-unpaid',
      ],
      registerDue: 90,
    },
  },
  {
    name: 'ready and paid on the register although nothing is owed',
    repair: { status: 'ready', nextStatuses: [], paysOnRegister: true, total: 90, amountPaid: 90 },
    expect: {
      primary: 'detail-on-register: Pay at register · RM 0.00',
      sheet: ['action-note', 'action-photo', 'detail-print', 'detail-edit', 'action-open-pos'],
    },
  },
  {
    name: 'ready, not collected for a while, with a WhatsApp number',
    repair: { status: 'ready', nextStatuses: [], notCollectedDays: 9, total: 50, amountPaid: 50 },
    expect: {
      primary: 'detail-hand-over: Hand over',
      chips: ['detail-chip-remindCollect: Remind'],
      kinds: [],
      blocked: 'nothingOwed',
    },
  },
  {
    name: 'cancelled and overpaid, seen by a manager in ringgit',
    who: manager,
    repair: {
      status: 'cancelled',
      nextStatuses: ['received', 'collected'],
      total: 30,
      finalCost: 30,
      amountPaid: 42.5,
      balance: -12.5,
    },
    expect: {
      primary: 'detail-primary: Refund RM 12.50',
      chips: [],
      sheet: ['action-note', 'action-photo', 'detail-print', 'action-payment', 'move-received'],
      owed: -1250,
      refund: 1250,
      kinds: [],
    },
  },
  {
    name: 'the refund button is written in the store currency',
    who: manager,
    currency: 'SGD',
    repair: { status: 'cancelled', nextStatuses: [], total: 0, amountPaid: 20, balance: -20 },
    expect: { primary: 'detail-primary: Refund SGD 20.00', chips: [], refund: 2000 },
  },
  {
    name: 'cancelled and overpaid, seen by a technician: no refund, no reopen',
    repair: { status: 'cancelled', nextStatuses: ['received'], total: 30, amountPaid: 42.5, balance: -12.5 },
    expect: {
      primary: 'detail-hand-over: Hand over',
      chips: [],
      sheet: ['action-note', 'action-photo', 'detail-print', 'action-payment'],
    },
  },
  {
    name: 'collected in a register store that still owes: the register and nothing else of money',
    who: manager,
    repair: {
      status: 'collected',
      nextStatuses: [],
      moneyOnRegister: true,
      partsOn: true,
      total: 80,
      balance: 30,
      amountPaid: 50,
    },
    expect: {
      primary: null,
      chips: [],
      sheet: ['action-note', 'action-photo', 'detail-print', 'action-open-pos'],
      addPayment: false,
      parts: [true, true],
      blocked: 'onRegister',
    },
  },
  {
    name: 'collected, seen by a technician, in a parts store',
    repair: { status: 'collected', nextStatuses: [], partsOn: true, total: 80, amountPaid: 80 },
    expect: { parts: [false, false], addPayment: false, blocked: 'collected', kinds: [] },
  },
  {
    name: 'a staff member who may not manage repairs sees only the print entry',
    who: viewer,
    repair: { status: 'in_repair', nextStatuses: everyMove, total: 50, balance: 50 },
    expect: { primary: null, chips: [], sheet: ['detail-print'], note: false, addPayment: false },
  },
  {
    name: 'an inactive store is read-only',
    repair: { status: 'received', nextStatuses: everyMove, storeIsActive: false },
    expect: { primary: null, chips: [], sheet: ['detail-print'] },
  },
  {
    name: 'a status word the rules do not know',
    repair: { status: 'on_hold', nextStatuses: everyMove },
    expect: { primary: null, chips: [], sheet: [...basicSheet, 'move-cancelled'] },
  },
  {
    name: 'fully paid to the cent: nothing owed although the amounts differ below a cent',
    repair: { status: 'in_repair', nextStatuses: [], total: 100, amountPaid: 99.996, balance: 0.004 },
    expect: { owed: 0, kinds: [], blocked: 'nothingOwed' },
  },
];

/**
 * Counts as a listed part, so it brings up the parts card even for a viewer, whose showParts is
 * false.
 */
const usedPart = { id: 'p1', name: 'Screen', quantity: 1, priceEach: 120, stock: 'taken' };
/**
 * No longer counts for the card: alone on a repair it leaves the card hidden for a viewer, and for
 * a technician too when a sent quote stands on top.
 */
const removedPart = { ...usedPart, removedAtUtc: '2026-01-02T03:00:00Z' };

// The parts used stay in sight for everyone while the repair has any the card lists.
cases.push(
  {
    name: 'parts on a repair seen by staff who may not manage repairs',
    who: viewer,
    repair: { status: 'in_repair', partsOn: true, parts: [usedPart] },
    expect: { parts: [false, false], partsCard: true },
  },
  {
    name: 'parts on a collected repair seen by a technician',
    repair: { status: 'collected', partsOn: true, parts: [usedPart] },
    expect: { parts: [false, false], partsCard: true },
  },
  {
    name: 'parts kept on a repair of a store that switched parts off',
    who: manager,
    repair: { status: 'in_repair', partsOn: false, parts: [usedPart] },
    expect: { parts: [false, true], partsCard: true },
  },
  {
    name: 'parts on a repair awaiting approval with the quote on top',
    repair: {
      status: 'awaiting_approval',
      partsOn: true,
      parts: [usedPart],
      quotes: [sentQuote],
      currentQuoteVersion: 1,
    },
    expect: { parts: [true, true], partsCard: true },
  },
  {
    name: 'the quote on top and no part listed: no parts card',
    repair: {
      status: 'awaiting_approval',
      partsOn: true,
      parts: [removedPart],
      quotes: [sentQuote],
      currentQuoteVersion: 1,
    },
    expect: { parts: [true, true], partsCard: false },
  },
  {
    name: 'only a removed part, seen by a viewer: no parts card',
    who: viewer,
    repair: { status: 'in_repair', partsOn: true, parts: [removedPart] },
    expect: { partsCard: false },
  },
  {
    name: 'an empty card where parts may be added',
    repair: { status: 'in_repair', partsOn: true },
    expect: { parts: [true, true], partsCard: true },
  },
);

// An edit that leaves a repair overpaid must not leave it stuck: the refund is offered in any status.
cases.push(
  {
    name: 'ready and overpaid after an edit, seen by a manager',
    who: manager,
    repair: {
      status: 'ready',
      nextStatuses: ['in_repair', 'collected'],
      total: 7,
      finalCost: 7,
      amountPaid: 70,
      balance: -63,
    },
    expect: {
      primary: 'detail-primary: Refund RM 63.00',
      chips: [],
      refund: 6300,
    },
  },
  {
    name: 'in repair and overpaid, seen by a manager',
    who: manager,
    repair: {
      status: 'in_repair',
      nextStatuses: [],
      estimatedCost: 20,
      total: 20,
      amountPaid: 50,
      balance: -30,
    },
    expect: { chips: ['detail-chip-quoteAgain: Quote', 'detail-chip-refund: Refund RM 30.00'] },
  },
  {
    name: 'ready and overpaid, seen by a technician: no refund',
    repair: {
      status: 'ready',
      nextStatuses: ['collected'],
      total: 7,
      finalCost: 7,
      amountPaid: 70,
      balance: -63,
    },
    expect: { chips: [] },
  },
);

describe('what the detail screen offers', () => {
  // `expect` is renamed to `expected` because it would otherwise hide vitest's own `expect` inside
  // the callback.
  it.each(cases)('$name', ({ repair, who = technician, currency = 'MYR', expect: expected }) => {
    // toMatchObject skips fields the row lacks but compares arrays in full, length and order
    // included. One chip too many fails a row that lists chips and passes unnoticed in a row that
    // does not.
    expect(seen(repair, who, currency)).toMatchObject(expected);
  });

  // Keys stay as in the English row, because they are built from status and action words; only the
  // labels follow the language.
  it('labels the moves in Malay', () => {
    // Must come before `seen`, which already turns labels into strings; switching afterwards would
    // leave them English.
    AppLanguage.current.value = 'ms';
    const shown = seen({ nextStatuses: everyMove }, technician, 'MYR');
    expect(shown.primary).toBe('detail-primary: Semak');
    expect(shown.chips).toEqual([
      'detail-chip-in_repair: Mula baiki',
      'detail-chip-waiting_parts: Tunggu komponen',
      'detail-chip-quote: Sebut harga',
    ]);
  });
});
