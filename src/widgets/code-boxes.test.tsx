/*
 * Tests the cleaning of a code and then the row of boxes that draws it, one character to a box,
 * for a single real text field. The render helper returns that field and its controller, so a case
 * can type like a user or set the text directly. The cases then compare the raw text in the
 * controller with what the boxes show, and follow the active box, the error look and the submit
 * key.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme, Tones } from '../theme';
import { TextController, type TextFormatter } from '../toolkit/text-controller';
import { CodeBoxes, cleanCode } from './code-boxes';

const theme = buildTheme('light');

function renderBoxes(
  options: {
    text?: string;
    error?: string | null;
    enabled?: boolean;
    formatters?: TextFormatter[];
    onSubmitted?: (text: string) => void;
  } = {},
) {
  // Each render gets its own controller, so no text carries over between cases; two groups of four
  // make eight boxes.
  const controller = new TextController(options.text ?? '');
  render(
    <ThemeProvider theme={theme}>
      <CodeBoxes
        controller={controller}
        groups={[4, 4]}
        hint="Pairing code"
        fieldKey="pairing-code"
        error={options.error}
        enabled={options.enabled ?? true}
        formatters={options.formatters ?? []}
        onSubmitted={options.onSubmitted}
      />
    </ThemeProvider>,
  );
  return { controller, field: screen.getByTestId('pairing-code') };
}

const boxTexts = () => screen.getAllByTestId('code-box').map((b) => b.textContent);
/**
 * Collects the positions of all active boxes instead of the first one, so that no active box gives
 * an empty list and a second one would show up.
 */
const activeIndexes = () =>
  screen.getAllByTestId('code-box').flatMap((b, i) => (b.dataset.active === 'true' ? [i] : []));

describe('cleanCode', () => {
  // Letters come out in upper case, and spaces, punctuation and the non-ASCII Ä are dropped, not
  // replaced: 'ÄB_c.9' leaves B, C and 9.
  it.each([
    ['ab3d-ef', 'AB3DEF'],
    [' k7 q2 ', 'K7Q2'],
    ['ÄB_c.9', 'BC9'],
    ['', ''],
  ])('%j is shown as %j', (text, clean) => {
    expect(cleanCode(text)).toBe(clean);
  });
});

describe('CodeBoxes', () => {
  it('shows one cleaned character per box, the hyphen taking none', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderBoxes();
    await user.type(field, 'ab3d-ef');
    // Cleaning affects only the drawing. The controller keeps all seven typed characters, hyphen
    // and lower case included, while six boxes are filled and two stay empty.
    expect(controller.text).toBe('ab3d-ef');
    expect(boxTexts()).toEqual(['A', 'B', '3', 'D', 'E', 'F', '', '']);
  });

  it('marks the box of the next character while focused, the last once full, none without focus', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderBoxes({ text: 'AB3' });
    expect(activeIndexes()).toEqual([]);
    await user.click(field);
    // Three characters fill boxes 0 to 2, so the next one belongs in box 3. With eight characters,
    // or the ten set further down, there is no next box and the mark stays on box 7.
    expect(activeIndexes()).toEqual([3]);
    act(() => {
      controller.text = 'AB3DEFGH';
    });
    expect(activeIndexes()).toEqual([7]);
    act(() => {
      controller.text = 'AB3DEFGHJK';
    });
    expect(activeIndexes()).toEqual([7]);
    await user.tab();
    expect(activeIndexes()).toEqual([]);
  });

  it('draws the active box in the link colour and the others in the outline colour', async () => {
    const user = userEvent.setup();
    const { field } = renderBoxes({ text: 'A' });
    await user.click(field);
    const [first, second] = screen.getAllByTestId('code-box');
    // The text 'A' fills the first box, so the active one is the second.
    expect(second).toHaveStyle({ borderColor: Tones.light.link, borderWidth: '1.6px' });
    expect(first).toHaveStyle({ borderColor: Tones.light.outline, borderWidth: '1px' });
  });

  it('with an error rings every box in the error colour and shows the text under them', async () => {
    const user = userEvent.setup();
    const { field } = renderBoxes({ text: 'AB', error: 'That code has expired' });
    await user.click(field);
    // The field has focus and two characters, so the third box would be the active one; the error
    // look has to win over that and be the same on every box.
    for (const box of screen.getAllByTestId('code-box')) {
      expect(box).toHaveStyle({ borderColor: theme.palette.error.main, borderWidth: '1.6px' });
    }
    expect(screen.getByText('That code has expired')).toBeVisible();
    // The message must also be tied to the input as its description, not just be visible below the
    // boxes.
    expect(field).toHaveAccessibleDescription('That code has expired');
  });

  it('treats an empty error as none', () => {
    const { field } = renderBoxes({ error: '' });
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAccessibleDescription();
    expect(screen.getAllByTestId('code-box')[0]).toHaveStyle({ borderColor: Tones.light.outline });
  });

  it('runs every edit through the formatters, in order', async () => {
    const user = userEvent.setup();
    const upper: TextFormatter = (next) => next.toUpperCase();
    // Refuses an edit by returning the previous text. 'ABCD-EFGH' is nine characters with its
    // hyphen, so the three keys typed after it change nothing.
    const atMostNine: TextFormatter = (next, previous) => (next.length > 9 ? previous : next);
    const { field, controller } = renderBoxes({ formatters: [upper, atMostNine] });
    await user.type(field, 'abcd-efgh-ij');
    expect(controller.text).toBe('ABCD-EFGH');
    expect(field).toHaveValue('ABCD-EFGH');
  });

  it('hands the typed text to onSubmitted on the done key', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    const { field } = renderBoxes({ onSubmitted });
    await user.type(field, 'abcd-1234{Enter}');
    // The callback gets the text as typed, with its hyphen and lower case, so a receiver that
    // wants the cleaned form has to clean it.
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('abcd-1234');
  });

  it('takes no typing while disabled', async () => {
    const user = userEvent.setup();
    const { field, controller } = renderBoxes({ enabled: false });
    expect(field).toBeDisabled();
    await user.type(field, 'abc');
    expect(controller.text).toBe('');
  });

  it('hides the drawn boxes from assistive technology and names the field by its hint', () => {
    renderBoxes({ text: 'AB' });
    // Finding the same element by role and by test id shows that the hint is the field's
    // accessible name.
    expect(screen.getByRole('textbox', { name: 'Pairing code' })).toBe(screen.getByTestId('pairing-code'));
    // The hidden mark may sit on the box itself or on any element around it, so the search goes
    // upwards from the box.
    expect(screen.getAllByTestId('code-box')[0].closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
