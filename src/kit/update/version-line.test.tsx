/*
 * Renders the version line first without a scope, then under update checkers with a prepared
 * reply, and reads the text, button and dialog from the DOM. The reply is settled before the first
 * render, except where a later check answers while the lines are already mounted. The language is
 * shared static state, so it is put back to English after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../../api/app-info';
import { AppInfoScope } from '../../app-info-scope';
import { AppLanguage } from '../../l10n/app-language';
import { checkerAnswering } from '../../test/held-update-core';
import { renderInTheme } from '../../test/render-in-theme';
import { Navigator } from '../../toolkit/navigator';
import type { UpdateChecker } from '../../updates/update-checker';
import { VersionLine } from './version-line';

const info = new AppInfo({ version: '1.4.0', build: '27', sdkInt: null });
const latest = { version: '1.5.0', build: 30, notes: 'Faster search', apkUrl: null };

afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * Mounts two lines under one scope, the first inside a navigator and the second beside it, both
 * reading the same checker. Queries therefore find two matches or none.
 */
function showLine(updates: UpdateChecker) {
  renderInTheme(
    <AppInfoScope info={info} updates={updates}>
      <Navigator home={<VersionLine />} />
      <VersionLine />
    </AppInfoScope>,
  );
}

describe('VersionLine', () => {
  it('shows nothing outside an app-info scope', () => {
    const { container } = renderInTheme(<VersionLine />);
    expect(container).toBeEmptyDOMElement();
  });

  // The middle row still carries a release, so the update flag alone has to hide the button.
  it.each<{ answer: string; json: unknown; button: boolean }>([
    { answer: 'an offered update', json: { update: true, latest }, button: true },
    { answer: 'no update', json: { update: false, latest }, button: false },
    { answer: 'an update without a release', json: { update: true, latest: 'soon' }, button: false },
  ])('reads the version and shows the button for $answer: $button', async ({ json, button }) => {
    const { checker } = await checkerAnswering(json);
    showLine(checker);
    expect(screen.getAllByText('Vorela Repair 1.4.0+27')).toHaveLength(2);
    expect(screen.queryAllByTestId('update-to')).toHaveLength(button ? 2 : 0);
  });

  it('gains the button on every line when a later check offers an update, and opens the dialog', async () => {
    const user = userEvent.setup();
    const { checker, core } = await checkerAnswering({});
    showLine(checker);
    expect(screen.queryAllByTestId('update-to')).toHaveLength(0);
    const later = checker.check({ force: true });
    // Answering inside act lets the checker's notification re-render both lines before the buttons
    // are queried.
    await act(async () => {
      core.answer({ update: true, latest });
      await later;
    });
    const buttons = screen.getAllByTestId('update-to');
    expect(buttons.map((b) => b.textContent)).toEqual(['Update to 1.5.0', 'Update to 1.5.0']);
    // The second button belongs to the line outside the navigator. The dialog has to be awaited
    // because its module is imported on the click.
    await user.click(buttons[1]);
    expect(await screen.findByRole('dialog', { name: 'Vorela Repair 1.5.0 is out' })).toHaveTextContent(
      'This device has 1.4.0.',
    );
  });

  it('is worded in Malay', async () => {
    AppLanguage.current.value = 'ms';
    const { checker } = await checkerAnswering({ update: true, latest });
    showLine(checker);
    expect(screen.getAllByTestId('update-to')[0]).toHaveTextContent('Kemas kini 1.5.0');
  });
});
