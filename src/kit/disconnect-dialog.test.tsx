/*
 * Drives the disconnect dialog over a paired station, from its warning pills to the moment it
 * closes. `openDialog` starts a session on a fake core, mounts a navigator and opens the dialog;
 * tests that send a request then script its answer with `core.on` and type through `fill`. Answers
 * from `held` stay pending until released, which lets a test look at the screen while the request
 * or the photo count is still under way. The outcome is read from the screen, from `session.phase`
 * and from the calls recorded in `core.seen`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerError } from '../api/server-error';
import type { UnsentPhotoCounter } from '../app-seams';
import { AppLanguage } from '../l10n/app-language';
import { StationSession } from '../session/station-session';
import { FakeStationCore, memoryDeviceStore, noAnswer } from '../test/fake-station-core';
import { renderInStation } from '../test/render-in-theme';
import { held } from '../test/signed-in-station';
import { Navigator, rootNavigator } from '../toolkit/navigator';
import { showDisconnectDialog } from './disconnect-dialog';

// The language is shared by the whole app, so the Malay test would otherwise leave later tests
// looking for English labels.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

/** A paired station on its lock screen, with the dialog open over it. */
async function openDialog(unsentPhotos: UnsentPhotoCounter = async () => 0) {
  const core = new FakeStationCore();
  const { store } = await memoryDeviceStore();
  const session = new StationSession(core, { store });
  await session.start();
  // Forgets whatever the start recorded, so that a length of 0 later means the dialog itself sent
  // nothing.
  core.seen.length = 0;
  // As the root does: a phase change closes every dialog.
  session.addListener(() => rootNavigator()?.popToFirst());
  renderInStation(<Navigator home={<p>Lock screen</p>} />, session, { seams: { unsentPhotos } });
  let closed: Promise<void> = Promise.resolve();
  // The promise is stored, not awaited: it settles only when the dialog closes, so waiting here
  // would hang.
  act(() => {
    closed = showDisconnectDialog();
  });
  const dialog = await screen.findByRole('dialog');
  // `closed` travels inside an object because an async function that returned the bare promise
  // would wait for it. Switching off the pointer check lets a test click disabled buttons, which
  // MUI gives `pointer-events: none`, instead of getting an error from user-event.
  return { core, session, dialog, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * An empty argument leaves its field alone, which a retry uses to type only a new PIN next to the
 * kept username.
 */
async function fill(user: UserEvent, username: string, pin: string) {
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (pin) await user.type(screen.getByLabelText('PIN'), pin);
}

const disconnectButton = () => screen.getByRole('button', { name: /^Disconnect/ });

describe('DisconnectDialog', () => {
  // The last counter rejects: an unreadable queue must look like no unsent photos and must not
  // keep the dialog from opening.
  it.each<{ counter: () => Promise<number>; pill: string | null }>([
    { counter: async () => 0, pill: null },
    { counter: async () => 3, pill: '3 unsent photos lost' },
    { counter: async () => 1, pill: '1 unsent photos lost' },
    { counter: () => Promise.reject(new Error('queue unreadable')), pill: null },
  ])('warns of unsent photos: $pill', async ({ counter, pill }) => {
    const { dialog } = await openDialog(counter);
    expect(dialog).toHaveAccessibleName('Disconnect this device?');
    expect(within(dialog).getByText('Jalan Ampang')).toBeInTheDocument();
    expect(within(dialog).getByText('Needs a new code')).toBeInTheDocument();
    // The count arrives through a promise, so a pill that should appear is waited for with
    // `findByText`.
    if (pill === null) expect(within(dialog).queryByText(/unsent photos lost/)).toBeNull();
    else expect(await within(dialog).findByText(pill)).toBeInTheDocument();
  });

  it('counts the photos once the queue has answered, however late', async () => {
    const count = held();
    const { dialog } = await openDialog(() => count.answer as Promise<number>);
    expect(within(dialog).queryByText(/unsent photos lost/)).toBeNull();
    await act(async () => count.release(5));
    expect(within(dialog).getByText('5 unsent photos lost')).toBeInTheDocument();
  });

  // Both fields are empty, so the form check stops the action before the session is asked.
  it('checks the approver before it asks anything', async () => {
    const { core, user } = await openDialog();
    await user.click(disconnectButton());
    expect(screen.getByText('Enter their username.')).toBeInTheDocument();
    expect(screen.getByText('4-6 digits')).toBeInTheDocument();
    expect(core.seen).toHaveLength(0);
  });

  it('sends nothing and stays paired when cancelled', async () => {
    const { core, session, closed, user } = await openDialog();
    await fill(user, 'amir', '1234');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await closed;
    expect(core.seen).toHaveLength(0);
    expect(session.phase).toBe('lock');
  });

  // `answer` is a function because the test needs the failure twice, once for each attempt.
  it.each<{ refusal: string; answer: () => ServerError; shown: string }>([
    {
      refusal: 'a wrong PIN',
      answer: () => new ServerError(401, { title: 'That PIN is not right.' }),
      shown: 'That PIN is not right.',
    },
    {
      refusal: 'no answer',
      answer: noAnswer,
      shown: 'Unable to reach the server. Check your connection and try again.',
    },
  ])('after $refusal keeps the username, clears the PIN and stays open', async ({ answer, shown }) => {
    const { core, session, dialog, user } = await openDialog();
    core.on('POST /api/phone/disconnect', answer);
    await fill(user, '  amir ', '1234');
    await user.click(disconnectButton());
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Username')).toHaveValue('  amir ');
    expect(screen.getByLabelText('PIN')).toHaveValue('');
    // The spaces are trimmed only in what is sent; the field above still holds the name as typed.
    expect(core.seen.at(-1)?.body).toEqual({ username: 'amir', pin: '1234' });
    expect(session.phase).toBe('lock');

    // Holding the second answer shows that the old error goes as soon as the new attempt starts,
    // not when its answer comes.
    const second = held();
    core.on('POST /api/phone/disconnect', () => second.answer);
    await fill(user, '', '4321');
    await user.click(disconnectButton());
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await act(async () => second.release(answer()));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(shown);
  });

  it('cannot be left while its request runs, then unpairs and closes', async () => {
    const { core, session, closed, user } = await openDialog();
    // A promise cannot be asked whether it has settled, so this flag records it.
    let left = false;
    void closed.then(() => {
      left = true;
    });
    const request = held();
    core.on('POST /api/phone/disconnect', () => request.answer);
    await fill(user, 'amir', '1234');
    await user.click(disconnectButton());
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('PIN')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Escape, a click on the backdrop and a second press are all tried while the request is
    // pending. None may close the dialog, and the count of 1 shows that the second press sent
    // nothing.
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.MuiBackdrop-root') as Element);
    await user.click(disconnectButton());
    expect(left).toBe(false);
    expect(core.count('POST /api/phone/disconnect')).toBe(1);

    // A null answer stands for success. The phase change then makes the listener in `openDialog`
    // pop the dialog.
    await act(async () => request.release(null));
    await closed;
    expect(session.phase).toBe('connect');
    expect(session.device).toBeNull();
    // The dialog may stay in the document for a while after `closed` settles, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Lock screen')).toBeInTheDocument();
  });

  it('shows nothing of a failure that ends after the dialog was closed from elsewhere', async () => {
    const { core, closed, user } = await openDialog();
    const request = held();
    core.on('POST /api/phone/disconnect', () => request.answer);
    await fill(user, 'amir', '1234');
    await user.click(disconnectButton());
    // Popping through the navigator closes the dialog even though its request still runs; the
    // failure released afterwards finds it no longer shown.
    act(() => rootNavigator()?.popToFirst());
    await closed;
    await act(async () => request.release(new ServerError(401, { title: 'That PIN is not right.' })));
    expect(screen.queryByText('That PIN is not right.')).toBeNull();
    // The field may still be in the document while the dialog goes away. If it is, it must keep
    // '1234', because a late failure may not clear the PIN either.
    const pin = screen.queryByLabelText('PIN');
    if (pin !== null) expect(pin).toHaveValue('1234');
  });

  // The status is 401 as for a wrong PIN; the code `phone_unpaired` makes the difference, and the
  // station ends in 'connect' instead of staying in 'lock'.
  it('counts a station the backend no longer knows as disconnected', async () => {
    const { core, session, closed, user } = await openDialog();
    core.on('POST /api/phone/disconnect', () => new ServerError(401, { code: 'phone_unpaired' }));
    await fill(user, 'amir', '1234');
    await user.click(disconnectButton());
    await closed;
    expect(session.phase).toBe('connect');
  });

  it('is worded in Malay', async () => {
    // Set before the dialog opens, so that its first render is already in Malay.
    AppLanguage.current.value = 'ms';
    const { dialog } = await openDialog(async () => 2);
    expect(dialog).toHaveAccessibleName('Putuskan peranti ini?');
    expect(within(dialog).getByText('Perlu kod baharu')).toBeInTheDocument();
    expect(await within(dialog).findByText('2 gambar belum dihantar hilang')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Putuskan' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Batal' })).toBeInTheDocument();
  });
});
