/*
 * Renders the two approval fields inside a form scope and drives them from both sides, by typing
 * into the inputs and by writing to their text controllers. The cases check which texts pass
 * validation, which messages then appear in English and Malay, and how the PIN input limits, hides
 * and submits its text. The setup helper hands back the controllers, the submit spy and a function
 * that validates the whole form.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { renderInTheme } from '../test/render-in-theme';
import { TextController } from '../toolkit/text-controller';
import { ApprovalFields } from './approval-fields';
import { FormKey, FormScope, validateForm } from './form-helpers';

// The language is a shared value that outlives a render; without this reset the Malay case would
// break later lookups of labels such as 'Username'.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

function setup({ enabled = true } = {}) {
  const form = new FormKey();
  const username = new TextController();
  const pin = new TextController();
  const submitted = vi.fn();
  renderInTheme(
    <FormScope formKey={form}>
      <ApprovalFields username={username} pin={pin} onSubmit={submitted} enabled={enabled} />
    </FormScope>,
  );
  // Validation puts error texts on screen, so it runs inside act to have them rendered before the
  // caller looks for them; the outer variable carries the result out of the callback.
  const validate = () => {
    let passed = false;
    act(() => {
      passed = validateForm(form);
    });
    return passed;
  };
  return { username, pin, submitted, validate };
}

describe('ApprovalFields', () => {
  it.each([
    { name: 'amir', pinText: '1234', passes: true, errors: [] },
    { name: ' amir ', pinText: '123456', passes: true, errors: [] },
    { name: '   ', pinText: '1234', passes: false, errors: ['Enter their username.'] },
    { name: 'amir', pinText: '123', passes: false, errors: ['4-6 digits'] },
    { name: 'amir', pinText: '12a4', passes: false, errors: ['4-6 digits'] },
    { name: '', pinText: '', passes: false, errors: ['Enter their username.', '4-6 digits'] },
  ])('"$name" with PIN "$pinText" passes: $passes', async ({ name, pinText, passes, errors }) => {
    const { username, pin, validate } = setup();
    if (name) await userEvent.type(screen.getByLabelText('Username'), name);
    if (pinText) await userEvent.type(screen.getByLabelText('PIN'), pinText);
    // The controller keeps the spaces of ' amir ' exactly as typed; the check ignores them without
    // changing the text.
    expect(username.text).toBe(name);
    expect(pin.text).toBe(pinText);
    expect(validate()).toBe(passes);
    for (const error of errors) expect(screen.getByText(error)).toBeInTheDocument();
    if (passes) expect(screen.queryByText(/Enter their username|4-6 digits/)).toBeNull();
  });

  it('shows its checks in Malay', () => {
    AppLanguage.current.value = 'ms';
    const { validate } = setup();
    expect(validate()).toBe(false);
    expect(screen.getByText('Kelulusan pengurus')).toBeInTheDocument();
    expect(screen.getByLabelText('Nama pengguna')).toBeInTheDocument();
    expect(screen.getByText('Masukkan nama pengguna mereka.')).toBeInTheDocument();
    expect(screen.getByText('4-6 digit')).toBeInTheDocument();
  });

  it('keeps the PIN hidden and to six digits, and submits it from the keyboard', async () => {
    const { pin, submitted } = setup();
    const field = screen.getByLabelText('PIN');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // Seven digits are typed and the seventh is dropped, so Enter submits with '123456' in the
    // controller.
    await userEvent.type(field, '1234567{Enter}');
    expect(pin.text).toBe('123456');
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it('follows its controllers and is off when not enabled', () => {
    const { username, pin } = setup({ enabled: false });
    // Writing to the controllers bypasses the disabled inputs, which shows that the inputs draw
    // the controllers' text and keep none of their own.
    act(() => {
      username.text = 'siti';
      pin.text = '9999';
    });
    expect(screen.getByLabelText('Username')).toHaveValue('siti');
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('PIN')).toBeDisabled();
    act(() => pin.clear());
    expect(screen.getByLabelText('PIN')).toHaveValue('');
  });
});
