/*
 * Renders the offline strip inside and outside a station scope and checks that it follows the
 * session's online flag. The flag is a notifier that the tests flip directly, and a render counter
 * shows how far each change spreads.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RepairsApi } from '../repairs/repairs-api';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { ValueNotifier } from '../toolkit/notifier';
import { OfflineBanner, OfflineStrip } from './offline-banner';

/**
 * The strip reads nothing from the session but online, so the cast can stand in for the rest.
 */
function fakeSession(online: ValueNotifier<boolean>): StationSession {
  return { online } as unknown as StationSession;
}

/**
 * Kept outside the component so that it survives renders; the test sets it to 0 before use.
 */
let screenBuilds = 0;

function Screen() {
  screenBuilds += 1;
  return <OfflineStrip />;
}

describe('OfflineStrip', () => {
  it('follows the session online flag without the screen around it being rebuilt', () => {
    const online = new ValueNotifier(true);
    screenBuilds = 0;
    render(
      <StationScope session={fakeSession(online)} api={{} as RepairsApi}>
        <Screen />
      </StationScope>,
    );
    expect(screen.queryByRole('status')).toBeNull();

    // Wrapped in act so that the redraw caused by the notifier is finished before the checks.
    act(() => {
      online.value = false;
    });
    expect(screen.getByRole('status')).toHaveTextContent('Offline');
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');

    act(() => {
      online.value = true;
    });
    expect(screen.queryByRole('status')).toBeNull();
    // Still 1 after two flips: the subscription sits in the banner, so its parent is not rendered
    // again.
    expect(screenBuilds).toBe(1);
  });

  it('shows nothing and does not fail outside any station scope', () => {
    const { container } = render(<OfflineStrip />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('OfflineBanner', () => {
  it('takes no space while online', () => {
    const { container } = render(<OfflineBanner online={new ValueNotifier(true)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
