/*
 * Checks the sums and texts of a hand-over: cash typed is read into cents and set against the
 * amount owed, which gives a problem, change, or neither. The other cases cover the reason sent
 * for an unpaid hand-over, who needs approval, and how a failed approval reads.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '../api/server-error';
import { AppLanguage } from '../l10n/app-language';
import {
  approvalNeeded,
  cashProblem,
  cashReceived,
  changeCents,
  unpaidErrorText,
  unpaidReasonSent,
} from './hand-over-rules';

describe('cash and change in cents', () => {
  // Owed and change are in cents: 50 typed is 5000, less 4550 leaves 450. With nothing owed the
  // change is null rather than the whole 10 back.
  it.each([
    ['blank stands for the exact amount', '', 'cash', 4550, null, 0],
    ['50 for 45.50', '50', 'cash', 4550, null, 450],
    ['40 for 45.50 is short 5.50', '40', 'cash', 4550, { kind: 'short', cents: 550 }, null],
    ['unreadable', '4.5.0', 'cash', 4550, { kind: 'notAnAmount' }, null],
    ['a card takes no change', '100', 'card', 4550, null, null],
    ['nothing owed has no change', '10', 'cash', 0, null, null],
    ['float sums round to whole cents', '0.3', 'cash', 30, null, 0],
    ['1,000.10 typed with a separator', '1,000.10', 'cash', 99990, null, 20],
  ])('%s', (_name, typed, method, owed, problem, change) => {
    const cash = cashReceived(typed);
    // cashProblem does not know the method, so the test asks it for cash alone; changeCents checks
    // the method itself.
    expect(method === 'cash' ? cashProblem(cash, owed) : null).toEqual(problem);
    expect(changeCents(method, cash, owed)).toBe(change);
  });
});

describe('unpaid hand-over', () => {
  it.each([
    ['nothing picked', null, '', 'en', null],
    ['other with blanks', 'other', '   ', 'en', null],
    ['other typed, trimmed', 'other', '  Regular customer ', 'en', 'Regular customer'],
    ['a reason in English', 'paysLater', '', 'en', 'Pays later'],
    ['a reason in Malay is sent in Malay', 'warranty', '', 'ms', 'Dalam waranti'],
  ] as const)('%s', (_name, reason, typed, language, sent) => {
    AppLanguage.current.value = language;
    try {
      expect(unpaidReasonSent(reason, typed)).toBe(sent);
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // throws; otherwise later cases would read Malay.
      AppLanguage.current.value = 'en';
    }
  });

  it('asks for approval only from staff who may not administer repairs', () => {
    expect([approvalNeeded(true), approvalNeeded(false)]).toEqual([false, true]);
  });

  // A 401 or 403 gets the approval wording only when the error carries no code.
  it.each([
    ['401 without a code', new ServerError(401, { title: 'Unauthorized' }), 'Wrong username or PIN'],
    ['403 without a code', new ServerError(403, { title: 'Forbidden' }), 'Owner or manager only'],
    ['401 with a code reads as the code', new ServerError(401, { code: 'phone_signed_out' }), null],
    [
      '403 with a code reads as the code',
      new ServerError(403, { code: 'forbidden_role', title: 'No' }),
      null,
    ],
  ])('%s', (_name, failure, text) => {
    const shown = unpaidErrorText(failure);
    // Rows with a null text leave the general wording open and require only that the approval
    // wording is not used.
    if (text !== null) expect(shown).toBe(text);
    else expect(shown).not.toMatch(/Wrong username|Owner or manager/);
  });
});
