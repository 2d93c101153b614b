/*
 * Tests PIN entry from the inside out: the key rule and the field check as plain functions, then
 * the keypad and the dots each alone, then the two joined. What joins them is a shared
 * `TextController`: the pad's keys change its text and the dots redraw from it. `dots` reads the
 * drawn state back from test ids and data attributes, so most checks compare numbers instead of
 * styles.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { buildTheme, Tones } from '../theme';
import { TextController } from '../toolkit/text-controller';
import { FormKey, FormScope, validateForm } from './form-helpers';
import { applyPinKey, PinDots, PinPad, pinFieldError, pinPattern } from './pin-pad';

// The language lives outside the rendered tree and one test sets it to Malay; without this, later
// lookups by English label would depend on test order.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

describe('applyPinKey', () => {
  // The edge cases are deleting from an empty PIN, which leaves it empty, and a seventh digit,
  // which is dropped because a length of 6 is no longer below the limit.
  it.each([
    ['', '<', ''],
    ['12', '<', '1'],
    ['123', 'C', ''],
    ['', 'C', ''],
    ['', '7', '7'],
    ['1234', '5', '12345'],
    ['123456', '7', '123456'],
  ])('%j with key %j gives %j', (start, key, expected) => {
    const controller = new TextController(start);
    applyPinKey(controller, key);
    expect(controller.text).toBe(expected);
  });
});

describe('the hidden PIN field check', () => {
  // The last row holds four Arabic-Indic digits: `\d` matches only 0 to 9 in JavaScript, so they
  // fail. Null is checked as if it were empty text.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['', false],
    [null, false],
    ['١٢٣٤', false],
  ])('%j passes: %s', (text, passes) => {
    // Failure is an empty string and not null, so the form sees an error that has no words to
    // show.
    expect(pinFieldError(text)).toBe(passes ? null : '');
    expect(pinPattern.test(text ?? '')).toBe(passes);
  });
});

describe('PinPad', () => {
  it('lays out its keys row by row and reports each press', async () => {
    const user = userEvent.setup();
    const onKey = vi.fn();
    render(<PinPad onKey={onKey} />);

    const keys = screen.getAllByRole('button');
    // Document order is also the visual order, as the grid fills its three columns row by row.
    expect(keys.map((k) => k.dataset.testid)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '<'].map((k) => `pin-key-${k}`),
    );
    for (const key of keys) await user.click(key);
    expect(onKey.mock.calls.map(([k]) => k)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'C',
      '0',
      '<',
    ]);
  });

  // The clear key shows a short word but is announced by a longer name, and the delete key has
  // only an icon, so both names must come from `aria-label`.
  it.each([
    ['en', 'Clear', 'Clear PIN', 'Delete last digit'],
    ['ms', 'Kosongkan', 'Kosongkan PIN', 'Padam digit terakhir'],
  ] as const)('names the clear and delete keys in %s', (language, word, clearName, deleteName) => {
    AppLanguage.current.value = language;
    render(<PinPad onKey={() => {}} />);
    expect(screen.getByTestId('pin-key-C')).toHaveTextContent(word);
    expect(screen.getByRole('button', { name: clearName })).toBe(screen.getByTestId('pin-key-C'));
    expect(screen.getByRole('button', { name: deleteName })).toBe(screen.getByTestId('pin-key-<'));
  });
});

function LockLike() {
  // The initialiser runs once, so the controller survives re-renders; one built in the body would
  // lose the PIN at each of them.
  const [controller] = useState(() => new TextController());
  return (
    <>
      <PinDots
        controller={controller}
        bad={false}
        onChanged={() => {}}
        onSubmitted={() => {}}
        fieldKey="pin"
      />
      <PinPad onKey={(key) => applyPinKey(controller, key)} />
    </>
  );
}

function dots() {
  const all = screen.getAllByTestId('pin-dot');
  // Data attributes are strings, hence the comparison with 'true'.
  return { count: all.length, filled: all.filter((d) => d.dataset.filled === 'true').length, all };
}

function renderDots(text: string, bad = false) {
  const controller = new TextController(text);
  // The theme is given explicitly so that the drawn colours can be compared with `Tones.light`.
  render(
    <ThemeProvider theme={buildTheme('light')}>
      <PinDots
        controller={controller}
        bad={bad}
        onChanged={() => {}}
        onSubmitted={() => {}}
        fieldKey="sign-in-pin"
      />
    </ThemeProvider>,
  );
  return controller;
}

describe('PinDots', () => {
  // At least four dots are drawn, then one per digit: 3 digits give 4 dots with 3 filled, 5 digits
  // give 5.
  it.each([
    ['', 4, 0],
    ['123', 4, 3],
    ['1234', 4, 4],
    ['12345', 5, 5],
    ['123456', 6, 6],
  ])('for %j draws %i dots with %i filled', (text, count, filled) => {
    renderDots(text);
    expect(dots()).toMatchObject({ count, filled });
  });

  it('rings empty dots faint and fills and rings typed ones in ink', () => {
    const light = Tones.light;
    renderDots('12');
    // With two digits typed, the third dot is the first empty one.
    const [first, , third] = dots().all;
    expect(first).toHaveStyle({ borderColor: light.ink, backgroundColor: light.ink });
    expect(third).toHaveStyle({ borderColor: light.faint });
  });

  it('rings every dot in the danger colour when the PIN was refused', () => {
    // Two dots are filled and two empty, so this shows that the refused colour overrides both the
    // ink and the faint ring.
    renderDots('12', true);
    for (const dot of dots().all) expect(dot).toHaveStyle({ borderColor: Tones.light.bad });
  });

  it('follows the controller, so the pad and the dots share one PIN', async () => {
    const user = userEvent.setup();
    render(<LockLike />);
    for (const key of ['1', '2', '3', '4', '5', '6', '7'])
      await user.click(screen.getByTestId(`pin-key-${key}`));
    // Seven keys were pressed but only six digits are kept. One delete leaves 5 dots, and clearing
    // goes back to the minimum of 4, all empty.
    expect(dots()).toMatchObject({ count: 6, filled: 6 });
    expect(screen.getByTestId('pin')).toHaveValue('123456');
    await user.click(screen.getByTestId('pin-key-<'));
    expect(dots()).toMatchObject({ count: 5, filled: 5 });
    await user.click(screen.getByTestId('pin-key-C'));
    expect(dots()).toMatchObject({ count: 4, filled: 0 });
  });

  it('takes the system keyboard: reports edits, stops at 6 characters and submits on enter', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <PinDots
        controller={controller}
        bad={false}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        fieldKey="sign-in-pin"
      />,
    );
    const field = screen.getByLabelText('PIN');
    expect(field).toBe(screen.getByTestId('sign-in-pin'));
    // Typing does not pass through `applyPinKey`; here the input's own `maxLength` stops the
    // seventh character.
    await user.type(field, '1234567');
    expect(controller.text).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(dots()).toMatchObject({ count: 6, filled: 6 });
    // A full PIN does not submit by itself; only Enter does.
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledOnce();
  });

  it.each([
    ['123', false],
    ['12a4', false],
    ['1234', true],
    ['123456', true],
  ])('in a form, %j passes validation: %s, with nothing shown under the dots', (text, passes) => {
    const form = new FormKey();
    const { container } = render(
      <FormScope formKey={form}>
        <PinDots
          controller={new TextController(text)}
          bad={false}
          onChanged={() => {}}
          onSubmitted={() => {}}
          fieldKey="sign-in-pin"
        />
      </FormScope>,
    );
    // Starts as null, which matches neither expected value, so the test cannot pass unless the
    // validation ran.
    let passed: boolean | null = null;
    act(() => {
      passed = validateForm(form);
    });
    expect(passed).toBe(passes);
    // The dots are empty boxes and an input's value is not text content, so any text found here
    // would be an error message.
    expect(container.textContent).toBe('');
  });
});
