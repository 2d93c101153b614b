/*
 * Checks the path of an edit: editStart fills the page's fields from a repair, a case changes some
 * of them, and editRequest turns them back into a whole update whose JSON is compared. The
 * repair's status matters throughout, because it decides which price the single amount field
 * stands for and whether the due date and passcode can change. The last cases cover the amount
 * check and the snapshot used to detect changes.
 */
import { describe, expect, it } from 'vitest';
import { repairOf } from '../test/repair-fixture';
import { editAmountProblem, editRequest, editSnapshot, editStart } from './edit-request';

/**
 * Being in repair, this one has its estimate in the amount field, and its passcode and due date
 * can be edited.
 */
const active = repairOf({
  status: 'in_repair',
  estimatedCost: 150,
  finalCost: null,
  devicePasscode: '1357',
  customerPhone: '012-345 6789',
  promisedAtUtc: '2026-03-11T09:00:00Z',
  serialNumber: '356938035643809',
  accessories: 'Case',
});

/**
 * Lays the change over the starting fields, so a call without one shows what saving an untouched
 * page sends.
 */
const bodyOf = (repair = active, change: Partial<ReturnType<typeof editStart>> = {}) =>
  editRequest(repair, { ...editStart(repair), ...change }).toJson() as Record<string, unknown>;

describe('editRequest', () => {
  it('sends what was loaded unchanged, every key', () => {
    // toEqual treats an undefined key as absent but not a null one, so the nulls listed here must
    // really be sent.
    expect(bodyOf()).toEqual({
      version: 3,
      customerName: 'Nur Aina',
      customerPhone: '012-345 6789',
      customerEmail: null,
      device: {
        type: 'Phone',
        brand: 'Apple',
        model: 'iPhone 13',
        serialNumber: '356938035643809',
        passcode: '1357',
        accessories: 'Case',
      },
      categoryId: null,
      problem: 'Cracked screen',
      diagnosis: null,
      priority: 'normal',
      estimatedCost: 150,
      finalCost: null,
      promisedAtUtc: '2026-03-11T09:00:00.000Z',
      warrantyDays: 0,
      secondPhone: null,
    });
  });

  // Emptied fields differ: passcode, phone, diagnosis, estimate and due date become null, while a
  // blank problem falls back to the loaded text.
  it.each([
    [
      'an emptied passcode says null',
      active,
      { passcode: '  ' },
      { device: expect.objectContaining({ passcode: null }) },
    ],
    [
      'a cleared estimate is null, the final price its own',
      active,
      { amount: '' },
      { estimatedCost: null, finalCost: null },
    ],
    ['an emptied phone is null', active, { phone: '' }, { customerPhone: null }],
    [
      'a local number with 60 keeps one leading 0',
      active,
      { phone: '0198765432' },
      { customerPhone: '0198765432' },
    ],
    [
      'another code is sent with a plus',
      active,
      { phoneCode: '65', phone: '9123 4567' },
      { customerPhone: '+65 9123 4567' },
    ],
    ['a blank problem keeps the old one', active, { problem: '  ' }, { problem: 'Cracked screen' }],
    ['a problem is trimmed', active, { problem: ' No power ' }, { problem: 'No power' }],
    ['a diagnosis of blanks is null', active, { diagnosis: ' ' }, { diagnosis: null }],
    ['a cleared due date is null', active, { due: null }, { promisedAtUtc: null }],
  ])('%s', (_name, repair, change, expected) => {
    // objectContaining checks just the keys a row names; the nested device needs its own, or its
    // other keys would fail the match.
    expect(bodyOf(repair, change)).toEqual(expect.objectContaining(expected));
  });

  it('edits the price of a ready repair, not its estimate or due date', () => {
    const ready = repairOf({
      status: 'ready',
      estimatedCost: 150,
      finalCost: 180,
      promisedAtUtc: '2026-03-11T09:00:00Z',
    });
    expect(editStart(ready).amount).toBe('180.00');
    // The typed 175.5 goes to the final price, while the estimate of 150 and the loaded due date
    // are sent back even though the due field was cleared.
    expect(bodyOf(ready, { amount: '175.5', due: null })).toEqual(
      expect.objectContaining({
        estimatedCost: 150,
        finalCost: 175.5,
        promisedAtUtc: '2026-03-11T09:00:00.000Z',
      }),
    );
    // Without a final price the field starts from the estimate.
    expect(editStart(repairOf({ status: 'ready', estimatedCost: 90 })).amount).toBe('90.00');
  });

  it.each(['collected', 'cancelled'])('a %s repair sends its own passcode', (status) => {
    const gone = repairOf({ status, devicePasscode: '0000' });
    // The emptied field is ignored for these statuses and the loaded passcode goes out again, so
    // saving cannot wipe it by accident.
    expect(bodyOf(gone, { passcode: '' }).device).toEqual(expect.objectContaining({ passcode: '0000' }));
  });

  it('starts the code at 60 for a number it cannot split', () => {
    expect(editStart(repairOf({ customerPhone: '+999 123' })).phoneCode).toBe('60');
  });
});

describe('edit checks and changes', () => {
  // A blank amount clears the estimate of a repair in progress, but a ready repair must keep a
  // price, so there it is refused.
  it.each([
    ['in_repair', '', false],
    ['in_repair', '12.3.4', true],
    ['ready', '', true],
    ['ready', '80', false],
  ])('%s with %j refuses: %s', (status, amount, refused) => {
    expect(editAmountProblem(repairOf({ status }), amount)).toBe(refused);
  });

  it('counts a change taken back as no change', () => {
    const start = editStart(active);
    expect(editSnapshot({ ...start, problem: 'x' })).not.toBe(editSnapshot(start));
    // The template literal builds the text anew: snapshots compare by content, not by which values
    // object they came from.
    expect(editSnapshot({ ...start, problem: `${start.problem}` })).toBe(editSnapshot(start));
    expect(editSnapshot({ ...start, due: null })).not.toBe(editSnapshot(start));
  });
});
