/*
 * Tests the phone field inside a real form: the choice of country code, the hint, the length
 * limit, validation, the Malay texts and the disabled state. `Form` mounts the field and leaves
 * its form key in `form`, from where `validateFormNow` runs the validation. A test therefore has
 * to render before it validates.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import { TextController } from '../../toolkit/text-controller';
import { type FormKey, FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { PhoneField } from './phone-field';

// The Malay test changes the shared language; without this reset, later tests would look for
// English labels in vain.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * The key of the form rendered last, written by `Form` during render so that code outside React
 * can validate it.
 */
let form: FormKey | null = null;

/**
 * A small host for the field. `code` is a plain prop, so picking another code is reported through
 * `onCodeChanged` but does not change the one shown.
 */
function Form(props: {
  code: string;
  text?: string;
  enabled?: boolean;
  onCodeChanged?: (code: string) => void;
}) {
  const key = useFormKey();
  form = key;
  // Created once per mount. A new controller on each render would lose the typed text.
  const [controller] = useState(() => new TextController(props.text ?? ''));
  return (
    <FormScope formKey={key}>
      <PhoneField
        code={props.code}
        controller={controller}
        onCodeChanged={props.onCodeChanged ?? (() => {})}
        fieldKey="customer-phone"
        enabled={props.enabled ?? true}
      />
    </FormScope>
  );
}

/**
 * Looked up by its English label on each call, which is why the Malay test searches for "Kod"
 * itself.
 */
const codeChoice = () => screen.getByRole('combobox', { name: 'Code' });
const numberField = () => screen.getByTestId('customer-phone');

describe('PhoneField', () => {
  it.each([
    ['60', '+60', '12-345 6789'],
    ['65', '+65', null],
    ['999', '', null],
    ['', '', null],
  ])('with the code %j shows %j in the choice and the hint %j', (code, shown, hint) => {
    render(<Form code={code} />);
    // MUI puts a zero-width space into an empty choice, so it is removed before comparing with "".
    // The codes "999" and "" both show nothing.
    expect(codeChoice().textContent?.replace(/\u200b/g, '')).toBe(shown);
    if (hint === null) expect(numberField()).not.toHaveAttribute('placeholder');
    else expect(numberField()).toHaveAttribute('placeholder', hint);
  });

  it('offers the codes in list order and reports the one picked', async () => {
    const user = userEvent.setup();
    const onCodeChanged = vi.fn();
    render(<Form code="60" onCodeChanged={onCodeChanged} />);
    await user.click(codeChoice());
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(18);
    expect(options.slice(0, 3).map((o) => o.textContent)).toEqual(['+60', '+65', '+673']);
    expect(options[17]).toHaveTextContent('+1');
    // The option reads "+852", but the code is reported without the plus.
    await user.click(screen.getByRole('option', { name: '+852' }));
    expect(onCodeChanged).toHaveBeenCalledExactlyOnceWith('852');
  });

  it('labels the number field, notes it is optional and keeps at most 27 characters', async () => {
    const user = userEvent.setup();
    render(<Form code="60" />);
    expect(screen.getByRole('textbox', { name: 'Phone' })).toBe(numberField());
    expect(screen.getByText('Optional')).toBeInTheDocument();
    // Types 30 characters, three over the limit; the extra ones are dropped.
    await user.type(numberField(), '1'.repeat(30));
    expect(numberField()).toHaveValue('1'.repeat(27));
  });

  // Blank and all-space texts pass because the number is optional. "12-34" fails with its four
  // digits, and "012#345 678" fails despite having nine, because of the "#".
  it.each([
    ['', true],
    ['   ', true],
    ['012-345 6789', true],
    ['12-34', false],
    ['012#345 678', false],
  ])('validating %j passes: %s', (text, passes) => {
    render(<Form code="60" text={text} />);
    expect(validateFormNow()).toBe(passes);
    if (passes) expect(screen.getByText('Optional')).toBeInTheDocument();
  });

  it('shows its refusal in place of the optional note and drops it once the number is right', async () => {
    const user = userEvent.setup();
    render(<Form code="60" text="12-34" />);
    await user.click(numberField());
    validateFormNow();
    expect(await screen.findByText('Check the phone number.')).toBeInTheDocument();
    expect(screen.queryByText('Optional')).toBeNull();
    expect(numberField()).toHaveAttribute('aria-invalid', 'true');

    // Typed at the end, this makes "12-345 678". The refusal must go away without
    // `validateFormNow` being called again.
    await user.type(numberField(), '5 678');
    expect(screen.queryByText('Check the phone number.')).toBeNull();
    expect(screen.getByText('Optional')).toBeInTheDocument();
  });

  it('words its texts in Malay', () => {
    AppLanguage.current.value = 'ms';
    render(<Form code="60" text="12" />);
    validateFormNow();
    expect(screen.getByRole('combobox', { name: 'Kod' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Telefon' })).toBeInTheDocument();
    expect(screen.getByText('Semak nombor telefon.')).toBeInTheDocument();
  });

  it('takes no choice and no typing while disabled', () => {
    render(<Form code="60" enabled={false} />);
    expect(numberField()).toBeDisabled();
    // MUI draws the choice as an element that is not a native form control, so its disabled state
    // is read from `aria-disabled`.
    expect(codeChoice()).toHaveAttribute('aria-disabled', 'true');
  });
});

/**
 * Validates inside `act` so that the error texts are rendered before the test looks for them. The
 * result is carried out through a variable, as `act` does not hand back what its callback
 * computes.
 */
function validateFormNow(): boolean {
  let passed = false;
  act(() => {
    passed = validateForm(form!);
  });
  return passed;
}
