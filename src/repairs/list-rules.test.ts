/*
 * Checks the rules behind the repairs list: the number on a view chip, the wording of a promised
 * time, and the way from a slip's text to a repair. Most groups are tables whose rows feed one
 * call and give the expected result. The clock and the backend calls are passed in as arguments,
 * so no case depends on the real time or a network. The display language is the one piece of
 * shared state, and it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { dueFact, lookUpSlip, type RepairsTab, scannedSlipToken, tabCount } from './list-rules';
import { RepairSummary } from './repair-models';

// The Malay cases switch a setting that outlives the test. Without this reset, later cases
// expecting "Overdue" or "Tomorrow" would depend on the order of the tests.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

describe('tabCount', () => {
  // Every count differs, and differs from the loaded totals 9, 2 and 7 used below, so a wrong
  // result shows which source was read by mistake.
  const summary = RepairSummary.fromJson({ active: 12, overdue: 3, mine: 5, byStatus: { ready: 4 } });
  // A status missing from the summary counts as 0. It must not fall back to the loaded total, 9 in
  // its case.
  const noReady = RepairSummary.fromJson({ active: 12, overdue: 3, mine: 5, byStatus: { received: 2 } });
  // After the case name come the chip, the "mine" filter, the view on screen, its loaded total,
  // the summary and the expected number. Under "mine" the summary only fits the active chip, which
  // shows 5 even while another view with 2 rows is open. The ready and overdue counts cover
  // everyone's repairs, so those chips show the loaded total or nothing.
  it.each<[string, RepairsTab, boolean, RepairsTab, number | null, RepairSummary | null, number | null]>([
    ['all, summary: active', 'active', false, 'ready', 9, summary, 12],
    ['all, summary: ready', 'ready', false, 'active', 9, summary, 4],
    ['all, summary: overdue', 'overdue', false, 'active', 9, summary, 3],
    ['all, summary without ready', 'ready', false, 'ready', 9, noReady, 0],
    ['all, no summary, shown chip', 'ready', false, 'ready', 9, null, 9],
    ['all, no summary, other chip', 'active', false, 'ready', 9, null, null],
    ['all, no summary, list loading', 'active', false, 'active', null, null, null],
    ['mine, summary: active chip on another view', 'active', true, 'ready', 2, summary, 5],
    ['mine, summary: shown ready chip', 'ready', true, 'ready', 2, summary, 2],
    ['mine, summary: other ready chip', 'ready', true, 'active', 2, summary, null],
    ['mine, summary: other overdue chip', 'overdue', true, 'active', 2, summary, null],
    ['mine, no summary: shown active chip', 'active', true, 'active', 7, null, 7],
  ])('%s', (_, tab, mine, current, loaded, sum, expected) => {
    expect(tabCount(tab, mine, current, loaded, sum)).toBe(expected);
  });
});

describe('dueFact', () => {
  // 10:00 in Kuala Lumpur.
  const now = new Date('2024-03-05T02:00:00Z');
  // This zone is eight hours ahead of UTC, so the store's 5 March begins at 16:00 UTC on the 4th.
  // Days are counted on that calendar, not the UTC one.
  const zone = 'Asia/Kuala_Lumpur';
  const at = (iso: string) => new Date(iso);
  // The overdue flag wins even over a time still ahead, as with 17:00 today. Without the flag, a
  // promise exactly at the current moment is not late yet. A late promise is counted in days only
  // from the previous store day on; within today it is just "Overdue".
  it.each<[string, boolean, Date | null, { late: boolean; text: string } | null]>([
    ['nothing promised', false, null, null],
    ['flagged overdue, nothing promised', true, null, { late: true, text: 'Overdue' }],
    ['later today', false, at('2024-03-05T09:00:00Z'), { late: false, text: 'Today 17:00' }],
    ['exactly now', false, now, { late: false, text: 'Today 10:00' }],
    ['tomorrow', false, at('2024-03-06T09:00:00Z'), { late: false, text: 'Tomorrow' }],
    ['in three days', false, at('2024-03-08T09:00:00Z'), { late: false, text: 'In 3 days' }],
    ['flagged overdue, promised today', true, at('2024-03-05T09:00:00Z'), { late: true, text: 'Overdue' }],
    ['earlier today', false, at('2024-03-05T01:00:00Z'), { late: true, text: 'Overdue' }],
    ['yesterday', false, at('2024-03-04T09:00:00Z'), { late: true, text: '1 day late' }],
    // 23:30 on the 4th in UTC is the morning of the 5th in the store.
    ['late today by the store clock', false, at('2024-03-04T23:30:00Z'), { late: true, text: 'Overdue' }],
    ['three days ago', false, at('2024-03-02T09:00:00Z'), { late: true, text: '3 days late' }],
  ])('%s', (_, overdue, promised, expected) => {
    expect(dueFact(overdue, promised, zone, { nowUtc: now })).toEqual(expected);
  });

  it.each([
    [at('2024-03-04T09:00:00Z'), 'Lewat 1 hari'],
    [at('2024-03-02T09:00:00Z'), 'Lewat 3 hari'],
    [at('2024-03-05T09:00:00Z'), 'Hari ini 17:00'],
  ])('words %s in Malay', (promised, text) => {
    AppLanguage.current.value = 'ms';
    expect(dueFact(false, promised, zone, { nowUtc: now })?.text).toBe(text);
  });
});

describe('scannedSlipToken', () => {
  // A code is 12 characters without 0, 1, I, L or O, which is why swapping the last character for
  // one of these gives null. In a link, the text after the last "/track/" in any case is taken and
  // cut at the next slash, question mark or hash. "Andrew Hunter" passes because its 6 + 6 letters
  // all belong to the allowed set.
  it.each([
    ['k7qm-4txe-2abc', 'K7QM4TXE2ABC'],
    ['  K7QM 4TXE 2ABC ', 'K7QM4TXE2ABC'],
    ['https://shop.example/Track/K7QM4TXE2ABC', 'K7QM4TXE2ABC'],
    ['https://shop.example/track/k7qm4txe2abc?utm=slip#top', 'K7QM4TXE2ABC'],
    ['https://shop.example/TRACK/old/Track/K7QM4TXE2ABC/', 'K7QM4TXE2ABC'],
    ['Andrew Hunter', 'ANDREWHUNTER'],
    ['K7QM4TXE2AB0', null],
    ['K7QM4TXE2ABO', null],
    ['K7QM4TXE2ABI', null],
    ['K7QM4TXE2ABL', null],
    ['K7QM4TXE2AB1', null],
    ['K7QM4TXE2AB', null],
    ['K7QM4TXE2ABCD', null],
    ['BGS-1004', null],
    ['https://shop.example/Track/', null],
    ['', null],
  ])('%j gives %j', (text, token) => {
    expect(scannedSlipToken(text)).toBe(token);
  });
});

describe('lookUpSlip', () => {
  // Both calls answer null for an unlisted key. The keys are in cleaned form, upper case without
  // dashes for codes and trimmed for slip texts, so a case finds its repair only if the text was
  // cleaned before the call.
  function api(byCode: Record<string, string>, bySlip: Record<string, string>) {
    return {
      findByCode: vi.fn(async (code: string) => (byCode[code] ? ({ id: byCode[code] } as never) : null)),
      findBySlip: vi.fn(async (text: string) => (bySlip[text] ? ({ id: bySlip[text] } as never) : null)),
    };
  }

  it.each([
    ['a known code', 'k7qm-4txe-2abc', {}, { kind: 'found', repairId: 'r-code' }],
    ['a tracking link', 'https://x.example/Track/K7QM4TXE2ABC', {}, { kind: 'found', repairId: 'r-code' }],
    ['a gone code', 'ZZZZ-ZZZZ-ZZZZ', {}, { kind: 'search', text: 'ZZZZZZZZZZZZ', notFound: true }],
    ['a blank text', '   ', {}, { kind: 'search', text: '', notFound: false }],
    ['one match', ' BGS-1004 ', {}, { kind: 'found', repairId: 'r-1004' }],
    ['no single match', 'Samsung', {}, { kind: 'search', text: 'Samsung', notFound: false }],
    // A scanned code keeps its code form, blanks or not.
    [
      'a scanned code with blanks',
      'ANDREW HUNTER',
      {},
      { kind: 'search', text: 'ANDREWHUNTER', notFound: true },
    ],
    [
      'a typed name that reads as a code',
      'Andrew Hunter',
      { typed: true },
      { kind: 'search', text: 'Andrew Hunter', notFound: false },
    ],
    [
      'a typed code without blanks',
      'zzzzzzzzzzzz',
      { typed: true },
      { kind: 'search', text: 'ZZZZZZZZZZZZ', notFound: true },
    ],
    ['a typed code in groups', 'K7QM 4TXE 2ABC', { typed: true }, { kind: 'found', repairId: 'r-code' }],
  ])('%s', async (_, text, options, expected) => {
    // Built anew for each case, so the recorded calls belong to that case alone.
    const calls = api({ K7QM4TXE2ABC: 'r-code' }, { 'BGS-1004': 'r-1004' });
    await expect(lookUpSlip(calls, text, options)).resolves.toEqual(expected);
    // A blank text must be answered without asking the backend at all, which the result alone
    // would not show.
    if (text.trim() === '')
      expect([calls.findByCode.mock.calls, calls.findBySlip.mock.calls]).toEqual([[], []]);
  });

  it('passes a failure of the backend on', async () => {
    // The text reads as a code, so the rejected first call ends the lookup and the second is never
    // reached. An outage must not look like a slip that was not found.
    const failing = { findByCode: vi.fn().mockRejectedValue(new Error('offline')), findBySlip: vi.fn() };
    await expect(lookUpSlip(failing, 'K7QM4TXE2ABC')).rejects.toThrow('offline');
  });
});
