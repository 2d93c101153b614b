/*
 * Checks the button when it is ready, busy and without an action, through its clicks, its
 * accessible name and its computed colours. The data-shimmer element tells whether the sweep is
 * drawn.
 */
import Save from '@mui/icons-material/Save';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { fakeMedia, renderInTheme } from '../test/render-in-theme';
import { BusyButton } from './busy-button';

// Without the language reset, the Malay case would change the name that the reduced motion case
// looks up as 'Save, working'.
afterEach(() => {
  vi.unstubAllGlobals();
  AppLanguage.current.value = 'en';
});

/**
 * The computed-style form of #B42331: hex B4, 23 and 31 are 180, 35 and 49.
 */
const red = 'rgb(180, 35, 49)';

describe('BusyButton', () => {
  it('runs its action when tapped while not busy', async () => {
    const pressed = vi.fn();
    renderInTheme(<BusyButton busy={false} onPressed={pressed} label="Save" icon={Save} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-shimmer]')).toBeNull();
  });

  it('takes no taps while busy, keeps its colour and says it is working', async () => {
    const pressed = vi.fn();
    renderInTheme(<BusyButton busy onPressed={pressed} label="Save" color="#B42331" />);
    const button = screen.getByRole('button', { name: 'Save, working' });
    // The library refuses to click an element with pointer-events set to none, as disabled
    // Material UI buttons have; with that check off, the click is attempted and the spy shows it
    // has no effect.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(getComputedStyle(button).backgroundColor).toBe(red);
    expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
    expect(button).toHaveAttribute('aria-live', 'polite');
    expect(document.querySelector('[data-shimmer]')).not.toBeNull();
  });

  it('says it is working in Malay too', () => {
    AppLanguage.current.value = 'ms';
    renderInTheme(<BusyButton busy onPressed={() => {}} label="Simpan" />);
    expect(screen.getByRole('button', { name: 'Simpan, sedang diproses' })).toBeDisabled();
  });

  it('is disabled in the ordinary look without an action', () => {
    renderInTheme(<BusyButton busy={false} label="Save" color="#B42331" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // The given colour yields to the theme's disabled look here, unlike in the busy state.
    expect(getComputedStyle(button).backgroundColor).not.toBe(red);
  });

  it('shows no sweep while busy when motion is reduced', () => {
    // Reduced motion takes away only the sweep; the button stays disabled and keeps its working
    // name.
    fakeMedia({ reduceMotion: true });
    renderInTheme(<BusyButton busy onPressed={() => {}} label="Save" />);
    expect(screen.getByRole('button', { name: 'Save, working' })).toBeDisabled();
    expect(document.querySelector('[data-shimmer]')).toBeNull();
  });
});
