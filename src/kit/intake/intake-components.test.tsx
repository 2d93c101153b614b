/*
 * Drives three intake inputs as a user would, by clicking and typing, and checks the text, marks
 * and dialogs that result. The small wrappers Picks, Tiles and Field supply fixed settings, and
 * the last two also hold the value as a parent form would, so that a tap comes back as a new prop.
 * The pick grid needs no such state because it writes to a TextController that the test can read
 * directly.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { readyByFor } from '../../repairs/intake-rules';
import { fakeIntakeApi, renderIntake } from '../../test/intake-harness';
import { TextController } from '../../toolkit/text-controller';
import { DeviceTypeTiles } from './device-type-tiles';
import { PickGrid } from './pick-grid';
import { ReadyByField } from './ready-by-field';

// Whole forms typed into by a user: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Throws when the element is absent, so a false result means that it is there but not pressed.
 */
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed') === 'true';

/**
 * Without a none pick the grid gets null, which is how the "Other" test runs.
 */
function Picks({ controller, none }: { controller: TextController; none?: string }) {
  return (
    <PickGrid
      controller={controller}
      picks={['Charger', 'Case']}
      nonePick={none ?? null}
      enabled
      icon={BuildOutlined}
      maxLength={256}
      otherKey="left"
      label="Left with it"
    />
  );
}

/**
 * Nine types are more than the tiles show at first, so "More" comes into play. The order counts:
 * Camera is the eighth and lies outside the first five.
 */
const nine = ['Phone', 'Tablet', 'Laptop', 'Desktop', 'Watch', 'Game console', 'Audio', 'Camera', 'Other'];
const zone = 'Asia/Kuala_Lumpur';

/**
 * Keeps the choice in state. With a fixed prop a tap would never show, and the clearing rule could
 * not be tested.
 */
function Tiles({ start, allowClear }: { start: string | null; allowClear: boolean }) {
  const [type, setType] = useState<string | null>(start);
  return <DeviceTypeTiles types={nine} selected={type} onChanged={setType} allowClear={allowClear} />;
}

function Field({ start }: { start: Date | null }) {
  const [readyBy, setReadyBy] = useState<Date | null>(start);
  return <ReadyByField readyBy={readyBy} zone={zone} onChanged={setReadyBy} enabled />;
}

describe('the pick grid', () => {
  // Each row gives a name, the starting text, the tiles tapped in order and the expected text. In
  // the last row the text grows from Case to "Case, Charger", and the second tap on Case leaves
  // Charger.
  it.each([
    ['the none pick replaces every other pick', 'Charger, Case', ['pick-Nothing'], 'Nothing'],
    ['a pick replaces the none pick', 'Nothing', ['pick-Charger'], 'Charger'],
    ['the none pick again empties the text', 'Nothing', ['pick-Nothing'], ''],
    ['picks toggle in the order tapped', '', ['pick-Case', 'pick-Charger', 'pick-Case'], 'Charger'],
  ])('%s', async (_name, start, taps, end) => {
    const controller = new TextController(start);
    renderIntake(<Picks controller={controller} none="Nothing" />, fakeIntakeApi());
    // A null delay drops the pause between simulated events, which keeps long typing fast.
    const user = userEvent.setup({ delay: null });
    for (const tap of taps) await user.click(screen.getByTestId(tap));
    expect(controller.text).toBe(end);
  });

  it('opens on "Other" for a hand-typed pick, and closing it drops that pick', async () => {
    const controller = new TextController('Case, box of screws');
    renderIntake(<Picks controller={controller} />, fakeIntakeApi());
    // The box of screws is not among the offered picks, so the grid must open its free text field
    // without a tap.
    expect(pressed('pick-other')).toBe(true);
    expect(screen.getByTestId('left')).toHaveValue('Case, box of screws');
    await userEvent.setup({ delay: null }).click(screen.getByTestId('pick-other'));
    // Only the hand-typed part goes. Case is an offered pick and survives closing the field.
    expect(controller.text).toBe('Case');
    expect(screen.queryByTestId('left')).not.toBeInTheDocument();
  });
});

describe('the device type tiles', () => {
  // The count includes "More", whose test id shares the prefix: five types and "More" make 6. With
  // Camera chosen all nine types show and "More" is gone, which makes 9.
  it.each([
    ['none chosen: five tiles and More', null, 6],
    ['the eighth chosen: all nine from the start', 'Camera', 9],
  ])('%s', (_name, start, count) => {
    renderIntake(<Tiles start={start} allowClear />, fakeIntakeApi());
    expect(document.querySelectorAll('[data-testid^="takein-type-"]')).toHaveLength(count);
  });

  it('shows every type after More, and clears the chosen one only when allowed', async () => {
    const user = userEvent.setup({ delay: null });
    renderIntake(<Tiles start="Phone" allowClear={false} />, fakeIntakeApi());
    await user.click(screen.getByTestId('takein-type-more'));
    // Counting by role leaves "More" out, since it is not a radio, so nine means exactly the nine
    // types.
    expect(screen.getAllByRole('radio')).toHaveLength(9);
    // Phone is already chosen, so this tap would clear it if clearing were allowed. Here it must
    // stay checked.
    await user.click(screen.getByTestId('takein-type-Phone'));
    expect(screen.getByTestId('takein-type-Phone')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('takein-type-Laptop')).toHaveTextContent('Laptop');
  });
});

describe('the ready-by choice', () => {
  it('sets tomorrow, and a second tap clears it with its line', async () => {
    const user = userEvent.setup({ delay: null });
    renderIntake(<Field start={null} />, fakeIntakeApi());
    expect(screen.queryByTestId('takein-ready-by')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('ready-by-1'));
    expect(pressed('ready-by-1')).toBe(true);
    // The pattern is tied to the end of the line only, because the date before it changes with the
    // day of the run.
    expect(screen.getByTestId('takein-ready-by')).toHaveTextContent(/17:00 · Tomorrow$/);
    await user.click(screen.getByTestId('ready-by-1'));
    expect(screen.queryByTestId('takein-ready-by')).not.toBeInTheDocument();
  });

  it('marks a time four days ahead as picked by hand, and a picked day and time is read on the store clock', async () => {
    const user = userEvent.setup({ delay: null });
    // Four days ahead matches none of the quick choices, so the button for a hand-picked time must
    // be the marked one.
    renderIntake(<Field start={readyByFor(4, new Date(), zone)} />, fakeIntakeApi());
    expect(pressed('ready-by--1')).toBe(true);
    await user.click(screen.getByTestId('ready-by--1'));
    const dialog = await screen.findByRole('dialog');
    // The element is kept in a variable so that its value can still be read at the end, after the
    // choice has been set.
    const day = within(dialog).getByTestId('ready-by-day') as HTMLInputElement;
    await user.clear(within(dialog).getByTestId('ready-by-time'));
    await user.type(within(dialog).getByTestId('ready-by-time'), '10:30');
    await user.click(within(dialog).getByTestId('ready-by-set'));
    // The line must show 10:30 just as typed, though the value passes through a Date and the
    // store's time zone in between. The wait allows for the dialog's result arriving later than
    // the click.
    await waitFor(() => expect(screen.getByTestId('takein-ready-by')).toHaveTextContent(/, 10:30 · /));
    expect(day.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
