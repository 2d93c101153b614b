/*
 * Runs the whole lock screen against a fake server core, a real `StationSession` and an in-memory
 * device store. `setup` prepares those, renders the screen and hands back the session, the user
 * and a reader for the sign-in requests sent. The tests then tap the pad and the person buttons,
 * and check both what is on screen and what reached the server. Cases about a running request hold
 * its promise open and settle it by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import { RememberedPerson } from '../../session/station-models';
import { StationSession } from '../../session/station-session';
import {
  type FakeHandler,
  FakeStationCore,
  memoryDeviceStore,
  pairedDevice,
  phoneJson,
  problem,
} from '../../test/fake-station-core';
import { renderInStation } from '../../test/render-in-theme';
import { Navigator } from '../../toolkit/navigator';
import { LockScreen } from './lock-screen';

// The language is static state shared by the tests, and the texts expected below are English.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});

const amy = new RememberedPerson({ username: 'amy', name: 'Amy Tan' });
/**
 * The empty name makes the button fall back to the username.
 */
const raj = new RememberedPerson({ username: 'raj', name: '' });

/**
 * People are saved before the session starts and the screen renders, because the screen picks its
 * first person only once, on mounting. People who came later would not be chosen by themselves.
 */
async function setup(
  options: { people?: readonly RememberedPerson[]; signIn?: FakeHandler; storeName?: string } = {},
) {
  const core = new FakeStationCore();
  if (options.signIn) core.on('POST /api/phone/sign-in', options.signIn);
  // Compared with undefined, not by truthiness, so that an empty store name is still sent as the
  // answer.
  if (options.storeName !== undefined)
    core.on('GET /api/phone', () => phoneJson({ storeName: options.storeName }));
  const { store } = await memoryDeviceStore();
  await store.savePeople(pairedDevice.storeId, options.people ?? []);
  const session = new StationSession(core, { store });
  await session.start();
  const view = renderInStation(<Navigator home={<LockScreen />} />, session);
  // Reads the seen requests anew at each call, so a test can ask again after further taps.
  const signIns = () => core.seen.filter((r) => r.path === '/api/phone/sign-in').map((r) => r.body);
  return { core, session, view, signIns, user: userEvent.setup() };
}

/**
 * Gives null when the field is absent, which the tests expect at times. The PIN field is always
 * expected, so its getter throws.
 */
const usernameField = () => screen.queryByTestId('sign-in-username');
const pinField = () => screen.getByTestId('sign-in-pin');

/**
 * Presses one pad key per character: '12' clicks `pin-key-1` and then `pin-key-2`, and '' clicks
 * nothing.
 */
async function tap(user: ReturnType<typeof userEvent.setup>, keys: string) {
  for (const key of keys) await user.click(screen.getByTestId(`pin-key-${key}`));
}

describe('LockScreen', () => {
  it('opens with the last person chosen, no username field, and signs them in', async () => {
    // Nobody is tapped here: Amy is first in the list, so the screen starts with her chosen.
    const { user, signIns, session } = await setup({ people: [amy, raj] });
    expect(screen.getByTestId('person-amy')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('person-raj')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('person-raj')).toHaveTextContent('raj');
    expect(usernameField()).not.toBeInTheDocument();
    await tap(user, '1234');
    await user.click(screen.getByTestId('sign-in'));
    await waitFor(() => expect(session.phase).toBe('home'));
    expect(signIns()).toEqual([{ username: 'amy', pin: '1234' }]);
  });

  it('"Someone else" brings an empty, focused username field and drops the typed PIN', async () => {
    const { user } = await setup({ people: [amy] });
    await tap(user, '12');
    await user.click(screen.getByTestId('person-someone-else'));
    expect(usernameField()).toHaveValue('');
    expect(usernameField()).toHaveFocus();
    expect(pinField()).toHaveValue('');
    await user.type(usernameField()!, 'zed');
    await tap(user, '34');
    // Each choice empties the PIN, so the '34' typed for someone else does not carry over to Amy.
    await user.click(screen.getByTestId('person-amy'));
    expect(usernameField()).not.toBeInTheDocument();
    expect(pinField()).toHaveValue('');
  });

  it('without remembered people shows no people row and an unfocused username field', async () => {
    await setup();
    expect(screen.queryByRole('group', { name: "Who's working?" })).not.toBeInTheDocument();
    expect(usernameField()).toBeInTheDocument();
    // Focus is taken only when the field appears beside a row of people. Here the field is the
    // only way in, and it opens without focus.
    expect(usernameField()).not.toHaveFocus();
  });

  // The last column is the key that takes the message away: `C` in one case and a digit in the
  // other, since a press of either kind resets the mark.
  it.each([
    ['three digits', '123', 'C'],
    ['no digits', '', '5'],
  ])('refuses %s without a request until a key is pressed', async (_what, typed, next) => {
    const { user, signIns } = await setup({ people: [amy] });
    await tap(user, typed);
    await user.click(screen.getByTestId('sign-in'));
    expect(screen.getByText('4-6 digits')).toBeInTheDocument();
    expect(pinField()).toHaveAttribute('aria-invalid', 'true');
    // Choosing a person does not take the red away; only a key does.
    await user.click(screen.getByTestId('person-amy'));
    expect(screen.getByText('4-6 digits')).toBeInTheDocument();
    await tap(user, next);
    expect(screen.queryByText('4-6 digits')).not.toBeInTheDocument();
    // Counted at the end, so it covers the refused press and all the taps after it.
    expect(signIns()).toHaveLength(0);
  });

  it('ignores a seventh digit', async () => {
    const { user } = await setup({ people: [amy] });
    // The pad stops at six digits: the 7 is dropped, and the earlier digits do not shift.
    await tap(user, '1234567');
    expect(pinField()).toHaveValue('123456');
  });

  // The third column is the full list of requests expected. '  zed  ' is sent as 'zed', while
  // three spaces trim to nothing and send no request.
  it.each([
    ['spaces around it are dropped', '  zed  ', [{ username: 'zed', pin: '1234' }]],
    ['spaces only are refused', '   ', []],
  ])('a typed username: %s', async (_what, typed, sent) => {
    const { user, signIns } = await setup();
    await user.type(usernameField()!, typed);
    await tap(user, '1234');
    await user.click(screen.getByTestId('sign-in'));
    await waitFor(() => expect(signIns()).toEqual(sent));
    if (sent.length === 0) expect(screen.getByText('Enter your username.')).toBeInTheDocument();
  });

  it('a refused sign-in empties the PIN, keeps the person, and the error goes with the next choice', async () => {
    const { user } = await setup({
      people: [amy, raj],
      // The pattern below asks only for a 2 somewhere in the waiting time, so it does not fix how
      // 120 seconds are worded.
      signIn: () => problem(429, 'pin_locked', { retryAfterSeconds: 120 }),
    });
    await user.click(screen.getByTestId('person-raj'));
    await tap(user, '1234');
    await user.click(screen.getByTestId('sign-in'));
    expect(
      await screen.findByText(/^Too many wrong tries\. Wait .*2.* and try again\.$/),
    ).toBeInTheDocument();
    expect(pinField()).toHaveValue('');
    expect(screen.getByTestId('person-raj')).toHaveAttribute('aria-pressed', 'true');
    // Choosing anyone clears the error, without a new sign-in attempt.
    await user.click(screen.getByTestId('person-amy'));
    expect(screen.queryByText(/Too many wrong tries/)).not.toBeInTheDocument();
  });

  it('sends one request while one runs, whatever is pressed', async () => {
    // Holds the resolver of the pending request, so the sign-in keeps running until the test
    // answers it.
    let answer: (value: unknown) => void = () => {};
    const { user, signIns } = await setup({
      people: [amy],
      signIn: () => new Promise((resolve) => (answer = resolve)),
    });
    await tap(user, '1234');
    await user.click(screen.getByTestId('sign-in'));
    expect(screen.getByTestId('sign-in')).toBeDisabled();
    // The keyboard's action still reaches the form, and the pad must not change the PIN being sent.
    await user.type(pinField(), '{Enter}');
    // The pad's handler returns early while busy, so the 9 is dropped and the PIN stays '1234'.
    await tap(user, '9');
    expect(signIns()).toHaveLength(1);
    expect(pinField()).toHaveValue('1234');
    // Answered inside `act`, so the state changes that follow the refusal are done before the test
    // ends.
    await act(async () => answer(problem(401)));
  });

  it('neither clears nor shows anything when the sign-in fails after the screen has gone', async () => {
    let fail: () => void = () => {};
    const { user, view, session } = await setup({
      people: [amy],
      // Rejects, where the test above resolves with a problem, and only once `fail` is called
      // after the unmount.
      signIn: () => new Promise((_, reject) => (fail = () => reject(problem(401)))),
    });
    await tap(user, '1234');
    await user.click(screen.getByTestId('sign-in'));
    view.unmount();
    // Errors logged after the unmount would land in this spy. It is restored in `finally`, so a
    // failed expectation does not leave the console silenced.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await act(async () => fail());
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    // The failure was the gone screen's own: the station stays locked with no notice, and the
    // screen shown next starts clean.
    expect([session.phase, session.notice]).toEqual(['lock', null]);
    // The same session is used again, so a leftover error or busy state kept there would show up
    // here.
    renderInStation(<Navigator home={<LockScreen />} />, session);
    expect(screen.getByTestId('sign-in')).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(pinField()).toHaveValue('');
  });

  // The empty string is a known store without a name, and it takes the same default heading as a
  // missing device.
  it.each([
    ['the paired store', 'Jalan Ampang', 'Jalan Ampang'],
    ['"Repair station" for a store without a name', '', 'Repair station'],
  ])('heads the card with %s', async (_what, storeName, heading) => {
    await setup({ storeName });
    expect(screen.getByTestId('lock-heading')).toHaveTextContent(heading);
  });

  it('shows the notice of the session while it stays locked', async () => {
    const { session } = await setup({ people: [amy] });
    // The notice is passed as a function that gives the text. The station is locked already, so
    // only the notice is new on screen.
    await act(async () => session.lock({ notice: () => 'Signed out after 5 idle minutes' }));
    expect(screen.getByText('Signed out after 5 idle minutes')).toBeInTheDocument();
  });
});
