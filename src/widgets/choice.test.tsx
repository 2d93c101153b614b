/*
 * Runs one set of tapping cases over both the segments and the chips by way of a table of views,
 * then covers the layout, marks and taps of the even grid and the alert of the problem line. The
 * selection is passed in and the callback is a spy, so a tap may show up in the recorded calls but
 * must leave the marks as they were.
 */
import Language from '@mui/icons-material/Language';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInTheme } from '../test/render-in-theme';
import { ChoiceChips } from './choice-chips';
import { ChoiceProblem } from './choice-problem';
import { ChoiceSegments } from './choice-segments';
import { EvenChoiceGrid } from './even-choice-grid';

const segments = [
  { value: 'en', label: 'English', icon: Language },
  { value: 'ms', label: 'Bahasa Melayu', icon: Language },
  { value: 'auto', label: 'Auto', icon: PhoneAndroid },
];
/**
 * The last value, 3, differs from its position, 2, so a control that reported the index instead of
 * the value would fail.
 */
const days = [
  { value: 0, label: 'Today' },
  { value: 1, label: 'Tomorrow' },
  { value: 3, label: '3 days' },
];

/**
 * The selection is typed loosely so that a case can pass a value no item has; leaving out the
 * report builds the control without a callback.
 */
type Build = (selected: string | number, report?: (value: unknown) => void) => ReactElement;

// The same tapping rules hold for the segments and the chips: they only report.
const views: {
  name: string;
  role: 'radio' | 'button';
  /**
   * The ARIA attribute that carries the chosen state, which differs with the role: aria-checked
   * for a radio, aria-pressed for a button.
   */
  mark: string;
  build: Build;
  selected: string | number;
  other: string;
  otherValue: string | number;
  selectedLabel: string;
}[] = [
  {
    name: 'ChoiceSegments',
    role: 'radio',
    mark: 'aria-checked',
    build: (selected, report) => (
      <ChoiceSegments<string> items={segments} selected={selected as string} onChanged={report} stacked />
    ),
    selected: 'ms',
    selectedLabel: 'Bahasa Melayu',
    other: 'Auto',
    otherValue: 'auto',
  },
  {
    name: 'ChoiceChips',
    role: 'button',
    mark: 'aria-pressed',
    // The cast changes nothing at run time, so the string 'nothing' reaches the number chips as it
    // is and matches none of them.
    build: (selected, report) => (
      <ChoiceChips<number> items={days} selected={selected as number} onSelected={report} />
    ),
    selected: 1,
    selectedLabel: 'Tomorrow',
    other: '3 days',
    otherValue: 3,
  },
];

describe.each(views)('$name', ({ role, mark, build, selected, selectedLabel, other, otherValue }) => {
  it('marks only the selected item', () => {
    renderInTheme(build(selected, vi.fn()));
    const marked = screen.getAllByRole(role).filter((item) => item.getAttribute(mark) === 'true');
    // Comparing the whole list catches a second marked item as well as a missing one.
    expect(marked.map((item) => item.textContent)).toEqual([selectedLabel]);
  });

  it('reports the tapped value, the selected one again too, without choosing it itself', async () => {
    const report = vi.fn();
    renderInTheme(build(selected, report));
    await userEvent.click(screen.getByRole(role, { name: other }));
    await userEvent.click(screen.getByRole(role, { name: selectedLabel }));
    // Whole argument lists are compared, so an extra argument such as the click event would fail;
    // for the chips the calls are [3] and then [1].
    expect(report.mock.calls).toEqual([[otherValue], [selected]]);
    // Nothing renders the control again with a new selection, so the tapped item has to stay
    // unmarked.
    expect(screen.getByRole(role, { name: other })).toHaveAttribute(mark, 'false');
  });

  it('takes no taps without a callback', async () => {
    renderInTheme(build(selected));
    for (const item of screen.getAllByRole(role)) expect(item).toBeDisabled();
  });

  it('shows every item unselected when the selection matches none', () => {
    renderInTheme(build('nothing', vi.fn()));
    for (const item of screen.getAllByRole(role)) expect(item).toHaveAttribute(mark, 'false');
  });
});

describe('EvenChoiceGrid', () => {
  // The values run from 0 to 6 and equal their positions; the cases slice off as many as they
  // need.
  const seven = Array.from({ length: 7 }, (_, i) => ({ value: i, label: `Cell ${i}` }));

  // Empty slots fill up the last row: seven items in three columns make rows of 3, 3 and 1 and
  // leave 2 slots, while six fill their rows exactly. One column can never leave a gap.
  it.each([
    { count: 7, columns: 3, slots: 2 },
    { count: 6, columns: 3, slots: 0 },
    { count: 5, columns: 1, slots: 0 },
    { count: 1, columns: 4, slots: 3 },
  ])('$count items in $columns columns leave $slots empty slots', ({ count, columns, slots }) => {
    const { container } = renderInTheme(
      <EvenChoiceGrid items={seven.slice(0, count)} selected={new Set()} onTap={vi.fn()} columns={columns} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(count);
    expect(container.querySelectorAll('[data-empty-slot]')).toHaveLength(slots);
    // Items and empty slots share one parent, the element with the column template, so the first
    // match of either kind leads to it.
    const grid = container.querySelector('[data-empty-slot], button')!.parentElement!;
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  // The selection also holds 42, which belongs to no item and must do no harm, and 0, which must
  // count as chosen although it is falsy.
  it('marks the cells in the selection, keys them and shows their second lines', () => {
    renderInTheme(
      <EvenChoiceGrid
        items={seven.slice(0, 3)}
        selected={new Set([0, 2, 42])}
        onTap={vi.fn()}
        columns={2}
        subtitle={(value) => (value === 2 ? 'RM 5.00' : null)}
        keyOf={(value) => `photo-quick-${value}`}
      />,
    );
    expect(screen.getByTestId('photo-quick-0')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('photo-quick-1')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('photo-quick-2')).toHaveTextContent('Cell 2RM 5.00');
    // A plain string matches any part of the text, so the anchored pattern is needed to prove that
    // a null subtitle adds nothing after the label.
    expect(screen.getByTestId('photo-quick-1')).toHaveTextContent(/^Cell 1$/);
  });

  it('leaves every cell unselected when the selection holds none of the items', () => {
    renderInTheme(<EvenChoiceGrid items={seven} selected={new Set([99])} onTap={vi.fn()} columns={3} />);
    for (const cell of screen.getAllByRole('button')) expect(cell).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports taps and leaves the selection to its owner', async () => {
    const tapped = vi.fn();
    renderInTheme(<EvenChoiceGrid items={seven} selected={new Set([1])} onTap={tapped} columns={3} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cell 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cell 4' }));
    // Cell 1 was already selected and is still reported; whether that means clearing it is up to
    // the owner.
    expect(tapped.mock.calls).toEqual([[1], [4]]);
    expect(screen.getByRole('button', { name: 'Cell 4' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('takes no taps without a callback', () => {
    renderInTheme(<EvenChoiceGrid items={seven} selected={new Set()} columns={3} />);
    for (const cell of screen.getAllByRole('button')) expect(cell).toBeDisabled();
  });
});

describe('ChoiceProblem', () => {
  it('announces its message', () => {
    renderInTheme(<ChoiceProblem text="Pick a day." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Pick a day.');
  });
});
