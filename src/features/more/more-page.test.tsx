/*
 * Checks when the More page asks for its to-order count, and what it shows for the person, printer
 * and language. `showMore` signs in a fake station with the page inside `HomeFrame`, and answers
 * the summary request from a list of counts. The tests switch tabs from outside through `setTab`,
 * then compare the number of requests with the text of the row. Language and printer are static
 * state, so they are reset after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeNav, type HomeTab } from '../../kit/home-nav';
import { ScreensScope } from '../../kit/screens';
import { AppLanguage } from '../../l10n/app-language';
import { PrinterSettings, PrinterStore } from '../../printing/printer-store';
import { problem } from '../../test/fake-station-core';
import { signedInStation } from '../../test/signed-in-station';
import { testScreens } from '../../test/test-screens';
import { useRoute } from '../../toolkit/navigator';
import { MorePage } from './more-page';

// Picking a language also turns `followsPhone` off, so both values are put back, not only the
// language.
afterEach(() => {
  AppLanguage.current.value = 'en';
  AppLanguage.followsPhone.value = true;
  PrinterStore._resetForTest();
});

/**
 * The same key registers the fake answer and counts the requests, so the two must match exactly.
 */
const summary = 'GET /api/stores/ST-01/repairs/summary';

/**
 * Takes the place of the orders page and closes its own route, which brings the test back to the
 * More page.
 */
function FakeOrdersPage() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close()}>
      Close orders
    </button>
  );
}

/**
 * Filled in when `HomeFrame` renders, so it does nothing before that.
 */
let setShownTab: (tab: HomeTab) => void = () => {};

/**
 * The page stays mounted on every tab, and the tab reaches it only through `HomeNav`. It starts on
 * 'repairs', so the first load happens while another tab is shown.
 */
function HomeFrame() {
  const [tab, set] = useState<HomeTab>('repairs');
  setShownTab = set;
  return (
    <ScreensScope
      screens={testScreens({ orders: { kind: 'page', route: 'orders', show: () => <FakeOrdersPage /> } })}
    >
      <HomeNav tab={tab}>
        <MorePage />
      </HomeNav>
    </ScreensScope>
  );
}

/** The More page on a home shell's tab that the test switches; the summary answers the counts in turn. */
async function showMore(counts: (number | null)[]) {
  let call = 0;
  const { core, session } = await signedInStation(<HomeFrame />, {
    answers: (fake) =>
      fake.on(summary, () => {
        // Answers go by the order of the calls, and the last one repeats: with [0, 3, 3, 1] the
        // fourth call gets 1, and so would a fifth.
        const count = counts[Math.min(call++, counts.length - 1)];
        // Null in the list stands for a failed load.
        return count === null ? problem(503) : { toOrder: count };
      }),
  });
  return {
    core,
    session,
    setTab: (tab: HomeTab) => act(() => setShownTab(tab)),
    user: userEvent.setup({ pointerEventsCheck: 0 }),
  };
}

const toOrderRow = () => screen.getByTestId('more-to-order');

describe('the More page', () => {
  it('loads the count once built, again on coming back to its tab, and after the parts-to-order list', async () => {
    const { core, setTab, user } = await showMore([0, 3, 3, 1]);
    await waitFor(() => expect(core.count(summary)).toBe(1));
    // A count of 0 shows no badge.
    expect(toOrderRow()).toHaveTextContent(/^To order$/);
    setTab('more');
    await waitFor(() => expect(toOrderRow()).toHaveTextContent('To order3'));
    // The tab is 'more' already, so this is no return to it, and leaving for 'takeIn' loads
    // nothing either. The count stays at 2.
    setTab('more');
    setTab('takeIn');
    expect(core.count(summary)).toBe(2);
    setTab('more');
    // The third answer is 3 again, so the badge would look the same. Only the number of requests
    // shows that the load took place.
    await waitFor(() => expect(core.count(summary)).toBe(3));
    await user.click(toOrderRow());
    await user.click(await screen.findByRole('button', { name: 'Close orders' }));
    await waitFor(() => expect(toOrderRow()).toHaveTextContent('To order1'));
  });

  it('keeps the last count when a load fails', async () => {
    // The first load gives 2 and the second fails, so the 2 on screen can only come from the
    // first.
    const { core, setTab } = await showMore([2, null]);
    setTab('more');
    await waitFor(() => expect(core.count(summary)).toBe(2));
    expect(toOrderRow()).toHaveTextContent('To order2');
  });

  it('shows who is signed in, the printer status as it changes, and locks at once', async () => {
    const { session, user } = await showMore([0]);
    expect(screen.getByTestId('more-who')).toHaveTextContent('Amy Tan');
    expect(screen.getByTestId('more-who')).toHaveTextContent('Counter 1');
    expect(screen.getByTestId('more-printer')).toHaveTextContent('Not set up');
    // The store is changed from outside React. `act` lets the row render again before the next
    // line reads it.
    act(() => {
      PrinterStore.current.value = PrinterSettings.fromJson({
        address: 'AA:BB',
        name: 'Counter printer',
        paperMm: 58,
      });
    });
    expect(screen.getByTestId('more-printer')).toHaveTextContent('Counter printer · 58 mm');
    await user.click(screen.getByTestId('more-lock'));
    await waitFor(() => expect(session.phase).toBe('lock'));
  });

  it('picks a language, or follows the phone with "Auto"', async () => {
    const { user } = await showMore([0]);
    // The name matches in both languages, because the group's own label changes with the pick. As
    // a function it looks the group up afresh each time.
    const language = () => within(screen.getByRole('radiogroup', { name: /^(Language|Bahasa)$/ }));
    await user.click(language().getByRole('radio', { name: 'Bahasa Melayu' }));
    expect(toOrderRow()).toHaveTextContent('Perlu pesan');
    expect(AppLanguage.followsPhone.value).toBe(false);
    await user.click(language().getByRole('radio', { name: 'Auto' }));
    expect(AppLanguage.followsPhone.value).toBe(true);
    expect(language().getByRole('radio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'true');
  });
});
