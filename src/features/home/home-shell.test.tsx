import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../api/app-info';
import { AppInfoScope } from '../../app-info-scope';
import { useHomeNav } from '../../kit/home-nav';
import { type ScreenPieces, ScreensScope } from '../../kit/screens';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { checkerAnswering, HeldCore } from '../../test/held-update-core';
import { renderInTheme } from '../../test/render-in-theme';
import { testScreens } from '../../test/test-screens';
import { UpdateChecker } from '../../updates/update-checker';
import { HomeShell } from './home-shell';

const info = new AppInfo({ version: '1.4.0', build: '27', sdkInt: null });
/**
 * The release part of an update answer, used both for checkers that already have their answer and
 * for one answered during the test.
 */
const latest = { version: '1.5.0', build: 30, notes: 'Faster search', apkUrl: null };

/** A page that keeps typed text and counts the tab changes it was told of. */
function TestPage({ name, told }: { name: string; told: string[] }) {
  const tab = useHomeNav();
  const [text, setText] = useState('');
  // Starts as null, so the tab current at mounting is logged as the first entry.
  const [seen, setSeen] = useState<string | null>(null);
  // Compares during rendering instead of in an effect. Storing the new tab makes the next render
  // find no difference, so one change gives one entry.
  if (tab !== seen) {
    setSeen(tab);
    told.push(`${name}:${tab}`);
  }
  return <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Passing `given` replaces both logging pages. The take-in page is not among the defaults, so it
 * comes from `testScreens` and shows the text 'takeInPage'.
 */
function showShell(updates: UpdateChecker, told: string[] = [], given?: Partial<ScreenPieces>) {
  const pages = testScreens(
    {},
    given ?? {
      repairsPage: () => <TestPage name="repairs" told={told} />,
      morePage: () => <TestPage name="more" told={told} />,
    },
  );
  renderInTheme(
    <AppInfoScope info={info} updates={updates}>
      <StationScope session={session} api={{} as RepairsApi}>
        <ScreensScope screens={pages}>
          <HomeShell />
        </ScreensScope>
      </StationScope>
    </AppInfoScope>,
  );
}

/**
 * Carries just the members these tests need, hence the cast. It may stand below `showShell`
 * because that function reads it only when a test runs.
 */
const session = {
  device: null,
  online: { value: true },
  lock: async () => {},
  // Returns a function because subscribers expect one back for unsubscribing.
  addListener: () => () => {},
} as unknown as StationSession;

/**
 * The shell leaves `aria-hidden` off the shown page, so anything but 'true' counts as shown.
 */
const shown = (tab: string) => screen.getByTestId(`home-page-${tab}`).getAttribute('aria-hidden') !== 'true';

describe('HomeShell', () => {
  it('starts with the repairs page alone, mounts each other page when first chosen and keeps it', async () => {
    const user = userEvent.setup();
    const told: string[] = [];
    showShell(new UpdateChecker(new HeldCore()), told);
    expect(['repairs', 'takeIn', 'more'].map(shown)).toEqual([true, false, false]);
    expect(screen.getByTestId('home-tab-repairs')).toHaveClass('Mui-selected');
    // Nothing of the other tabs is built before they are chosen: the More page asks for nothing.
    expect(screen.queryByLabelText('more field')).toBeNull();
    // The page's box exists from the start, even though its content does not; that is why `shown`
    // can ask about an unvisited tab.
    expect(screen.getByTestId('home-page-takeIn')).toBeEmptyDOMElement();
    // This text lives in the page's own state and would be lost if the page were unmounted.
    await user.type(screen.getByLabelText('repairs field'), 'ip');
    await user.click(screen.getByTestId('home-tab-more'));
    expect(['repairs', 'takeIn', 'more'].map(shown)).toEqual([false, false, true]);
    await user.type(screen.getByLabelText('more field'), 'x');
    await user.click(screen.getByTestId('home-tab-takeIn'));
    expect(screen.getByTestId('home-page-takeIn')).toHaveTextContent('takeInPage');
    await user.click(screen.getByTestId('home-tab-repairs'));
    // By now the page has been hidden through two other tabs, so the kept text proves it stayed
    // mounted.
    expect(screen.getByLabelText('repairs field')).toHaveValue('ip');
    expect(screen.getByLabelText('more field')).toHaveValue('x');
    const before = told.length;
    // Choosing the tab already shown must not count as a change.
    await user.click(screen.getByTestId('home-tab-repairs'));
    expect(told.length).toBe(before);
    // The More page logs nothing until its own tab is chosen, then hears of later changes even
    // while hidden. Its first entry comes from the same tap as 'repairs:more', since page and tab
    // are set together.
    expect(told).toEqual([
      'repairs:repairs',
      'repairs:more',
      'more:more',
      'repairs:takeIn',
      'more:takeIn',
      'repairs:repairs',
      'more:repairs',
    ]);
  });

  // The dot needs both an offered update and a release; the last two cases each take one of them
  // away.
  it.each([
    ['an offered update with its release', { update: true, latest }, true],
    ['an update without a release', { update: true }, false],
    ['no update', { update: false, latest }, false],
  ])('the More dot for %s: %s', async (_, json, dot) => {
    const { checker } = await checkerAnswering(json);
    showShell(checker);
    // The badge element stays in the document without an update, so its class has to be checked,
    // not its presence.
    expect(screen.getByTestId('more-update-dot').classList.contains('MuiBadge-invisible')).toBe(!dot);
  });

  it('shows the dot as soon as an answer offers an update, on any tab', async () => {
    const user = userEvent.setup();
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    showShell(checker);
    // Leaves the first tab to show that the dot belongs to the navigation bar and not to the page
    // on view.
    await user.click(screen.getByTestId('home-tab-takeIn'));
    expect(screen.getByTestId('more-update-dot')).toHaveClass('MuiBadge-invisible');
    // The check is started but not awaited until the answer is given, since awaiting it first
    // would wait forever. `act` lets the resulting redraw finish before the badge is read.
    await act(async () => {
      const done = checker.check();
      core.answer({ update: true, latest });
      await done;
    });
    expect(screen.getByTestId('more-update-dot')).not.toHaveClass('MuiBadge-invisible');
  });
});
