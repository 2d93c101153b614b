import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { fakeIntakeApi, renderIntake } from '../../test/intake-harness';
import { testScreens } from '../../test/test-screens';
import { useNavigator } from '../../toolkit/navigator';
import { QuickFixPage } from './quick-fix-page';

// Whole forms typed into by a user: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Shows the outcome of the push in its own label: 'none' before, then the case number, or 'closed
 * without one' when no repair came back.
 */
function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <button
      type="button"
      onClick={async () => {
        // The promise settles when the page closes, so the label changes only then.
        const repair = await navigator.push<{ caseNumber: string }>(<QuickFixPage />);
        setResult(repair?.caseNumber ?? 'closed without one');
      }}
    >
      {`open: ${result}`}
    </button>
  );
}

it('closes the quick-fix page with the saved repair, and keeps its done page in view', async () => {
  const user = userEvent.setup({ delay: null });
  const fake = fakeIntakeApi();
  renderIntake(
    <Opener />,
    fake,
    testScreens({
      quickFixDone: { kind: 'page', show: ({ repair }) => <p>{`handed over ${repair.caseNumber}`}</p> },
    }),
  );
  await user.click(screen.getByRole('button', { name: 'open: none' }));
  await user.type(await screen.findByTestId('quickfix-problem'), 'Cleaned');
  await user.type(screen.getByTestId('quickfix-price'), '15');
  await user.click(screen.getByTestId('quickfix-save'));
  expect(await screen.findByText('handed over BGS-2002')).toBeVisible();
  // Closing may take a moment after the done page appears, so the test waits for the page to
  // leave.
  await waitFor(() => expect(screen.queryByTestId('quick-fix-page')).not.toBeInTheDocument());
  // Found by its text and not by role, because the button may be covered by the done page, and a
  // role query skips elements hidden from accessibility.
  expect(screen.getByText(/^open: /, { ignore: false }).textContent).toBe('open: BGS-2002');
});
