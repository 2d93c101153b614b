/*
 * The tests render a single row from JSON-shaped fields and check the text and markers a user
 * would rely on. `showRow` supplies a minimal repair in the works, and each case overrides just
 * what it is about. The table-driven cases cover the two branches of the row's last fact: the
 * deposit and due time of a repair in the works, and the money of a finished one.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RepairListItem } from '../../repairs/repair-models';
import { renderInTheme } from '../../test/render-in-theme';
import { RepairRow } from './repair-row';

/**
 * One hour is 3,600,000 ms. Negative hours give a time in the past, so -50 stands for a promise
 * missed by two days.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

function showRow(fields: Record<string, unknown>) {
  // The given fields are spread last, so a case can replace the status as well as add to the
  // defaults.
  const item = RepairListItem.fromJson({ id: 'r1', caseNumber: 'BGS-1001', status: 'in_repair', ...fields });
  const onTap = vi.fn();
  renderInTheme(<RepairRow item={item} timeZone="Asia/Kuala_Lumpur" currency="MYR" onTap={onTap} />);
  return { row: screen.getByTestId('repair-row-r1'), onTap };
}

describe('RepairRow', () => {
  it('names the customer, the device and the first line of the problem, and the case with its helpers', () => {
    // The device is blank but not empty, which checks that spaces alone make the row fall back to
    // the model. The problem starts with spaces and has a second line that must not show.
    const { row, onTap } = showRow({
      customerName: 'Tan Wei Ming',
      device: '  ',
      deviceModel: 'Galaxy A54',
      deviceType: 'Phone',
      problem: '  Cracked screen\nAlso the battery',
      assignedName: 'Ravi Kumar',
      isQuickFix: true,
    });
    expect(row).toHaveTextContent('Tan Wei Ming');
    expect(row).toHaveTextContent('Galaxy A54 · Cracked screen');
    expect(row).not.toHaveTextContent('Also the battery');
    expect(row).toHaveTextContent('BGS-1001 · Ravi Kumar · Quick fix');
    row.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('falls back to the case number as its title and to the device type', () => {
    // With no customer name the case number stands both in the title and in the facts line, hence
    // two matches.
    const { row } = showRow({ customerName: '', deviceType: 'Tablet' });
    expect(within(row).getAllByText(/BGS-1001/)).toHaveLength(2);
    expect(row).toHaveTextContent('Tablet');
  });

  it.each([
    ['deposit unpaid, due later', { depositUnpaid: true, promisedAtUtc: hoursFromNow(48) }, true, null],
    ['deposit unpaid, late', { depositUnpaid: true, promisedAtUtc: hoursFromNow(-50) }, true, 'late'],
    ['no deposit due, due later', { promisedAtUtc: hoursFromNow(48) }, false, 'on time'],
    ['flagged overdue without a time', { isOverdue: true }, false, 'late'],
    [
      'collected with a deposit unpaid',
      { status: 'collected', depositUnpaid: true, isOverdue: true },
      true,
      null,
    ],
  ])('%s', (_, fields, deposit, due) => {
    // A due time that is not late gives way to the unpaid deposit, while a late one shows beside
    // it. A collected repair shows no due time even when flagged overdue.
    const { row } = showRow(fields);
    expect(within(row).queryByTestId('row-deposit-unpaid') !== null).toBe(deposit);
    const dueText = within(row).queryByTestId('row-due');
    // Null when no due time is drawn; otherwise the `data-late` attribute tells late from on time.
    expect(dueText === null ? null : dueText.dataset.late === 'true' ? 'late' : 'on time').toBe(due);
  });

  it.each([
    ['ready, owing', { status: 'ready', balance: 45.5, total: 90 }, 'RM 45.50', 'true'],
    ['ready, paid', { status: 'ready', balance: 0, total: 90 }, 'Settled', 'false'],
    ['ready, nothing charged', { status: 'ready', balance: 0, total: 0 }, null, null],
    ['cancelled, owing', { status: 'cancelled', balance: 30, total: 30 }, 'RM 30.00', 'true'],
    ['cancelled, paid', { status: 'cancelled', balance: 0, total: 30 }, null, null],
  ])('money of a finished repair: %s', (_, fields, text, owed) => {
    const { row } = showRow(fields);
    // Found by attribute because the amount has no test id. Null means the row shows no money at
    // all, as for a cancelled repair with nothing outstanding.
    const amount = row.querySelector('[data-owed]');
    expect(amount === null ? null : [amount.textContent, amount.getAttribute('data-owed')]).toEqual(
      text === null ? null : [text, owed],
    );
  });

  it('shows the badge of the list rules', () => {
    // The part arrived an hour ago while the status still says waiting, and that is what the badge
    // has to tell.
    const { row } = showRow({ status: 'waiting_parts', partsArrivedAtUtc: hoursFromNow(-1) });
    expect(within(row).getByTestId('row-badge')).toHaveTextContent('Part arrived');
  });
});
