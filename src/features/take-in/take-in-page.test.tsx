/*
 * Drives the whole take-in page as a user would, on a fake API and preferences held in memory. The
 * cases cover restoring and storing the mode, keeping typed text across a switch, and recovering
 * from a failed load. The page reads its mode and its data asynchronously, so the tests wait for
 * elements before they act on them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeIntakeApi, renderIntake } from '../../test/intake-harness';
import { memoryPreferences } from '../../test/memory-stores';
import { testScreens } from '../../test/test-screens';
import { TakeInPage } from './take-in-page';

// Whole forms typed into by a user: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The quick-fix form is a piece of another feature; a stand-in shows that it gets the loaded data.
const screens = testScreens(
  {},
  { quickFixForm: ({ data }) => <div data-testid="quickfix-form">{data.deviceTypes.join(',')}</div> },
);
const mode = () => screen.getByTestId('intake-mode');

describe('the take-in page', () => {
  it('turns to the stored mode once it is read, and stores every switch', async () => {
    // The stored words differ from the page's own values: 'quick' stands for quickFix and 'leave'
    // for takeIn.
    const prefs = memoryPreferences({ 'intake.mode': 'quick' });
    renderIntake(<TakeInPage />, fakeIntakeApi(), screens, prefs);
    // The first render shows the take-in mode; the stored one arrives after a wait.
    await waitFor(() =>
      expect(within(mode()).getByRole('radio', { name: 'Quick fix' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    expect(await screen.findByTestId('quickfix-form')).toHaveTextContent('Phone,Tablet,Laptop');
    await userEvent.setup({ delay: null }).click(within(mode()).getByRole('radio', { name: 'Take in' }));
    // The page does not wait for the preference to be written, so the test has to.
    await waitFor(() => expect(prefs.data.get('intake.mode')).toBe('leave'));
    expect(screen.getByTestId('takein-form')).toBeVisible();
  });

  it('keeps what was typed in one form while the other is shown, and hides the keyboard on a switch', async () => {
    const user = userEvent.setup({ delay: null });
    renderIntake(<TakeInPage />, fakeIntakeApi(), screens);
    const name = (await screen.findAllByTestId('takein-name'))[0];
    await user.type(name, 'Ali');
    // Without this check, the later one for lost focus could pass on a field that never had it.
    expect(name).toHaveFocus();
    await user.click(within(mode()).getByRole('radio', { name: 'Quick fix' }));
    expect(name).not.toHaveFocus();
    await user.click(within(mode()).getByRole('radio', { name: 'Take in' }));
    expect(name).toHaveValue('Ali');
  });

  it('shows the failed call and no form until a new load answers', async () => {
    const fake = fakeIntakeApi({ setupFails: true });
    renderIntake(<TakeInPage />, fake, screens);
    expect(await screen.findByText('Unable to load')).toBeInTheDocument();
    expect(screen.queryByTestId('takein-form')).not.toBeInTheDocument();
    const retry = screen.getByTestId('intake-retry');
    // The mode switch stays usable meanwhile.
    expect(within(mode()).getByRole('radio', { name: 'Quick fix' })).toBeEnabled();
    // Replaces the failing call on the same fake, so that the retry button, and not a new render,
    // brings the form.
    (fake.api as unknown as { quickFixSetup: () => Promise<unknown> }).quickFixSetup = async () => ({
      onRegister: false,
      warrantyDays: 30,
    });
    await userEvent.setup({ delay: null }).click(retry);
    expect(await screen.findByTestId('takein-form')).toBeInTheDocument();
  });
});
