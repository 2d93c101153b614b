/*
 * Tests the note dialog with a mocked addNote: the check for blank text, the choice of who sees
 * the note, the retry after a failure and the block on closing by an outside tap. Each test opens
 * a new dialog, and some read its result through the answer promise. The language is set to
 * English because the tests find controls by their text.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { RepairEvent } from '../../repairs/repair-models';
import { mountStation, pending } from '../../test/money-screen';
import { NoteDialog } from './note-dialog';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

const event = RepairEvent.fromJson({ id: 'e1', kind: 'note', message: 'Hi' });

/**
 * The mock names its parameters so that its recorded calls are typed; the retry test relies on
 * this to read the request id, the second argument.
 */
function open() {
  const addNote = vi.fn(async (_id: string, _rid: string, _isPublic: boolean, _message: string) => event);
  const station = mountStation({ addNote });
  const answer = station.dialog<RepairEvent>(<NoteDialog repairId="r1" />);
  return { ...station, addNote, answer };
}

describe('the note dialog', () => {
  it('refuses a note of blanks and sends one trimmed, private unless switched', async () => {
    const user = userEvent.setup();
    const { addNote, answer } = open();
    await user.type(await screen.findByTestId('note-text'), '   ');
    await user.click(screen.getByTestId('note-save'));
    expect(screen.getByText('Enter a note')).toBeInTheDocument();
    expect(addNote).not.toHaveBeenCalled();
    // This is typed after the three blanks already in the field, so the text is four spaces,
    // "Loose" and one more space. Only "Loose" may be sent.
    await user.type(screen.getByTestId('note-text'), ' Loose ');
    await user.click(screen.getByTestId('note-save'));
    expect(await answer).toBe(event);
    expect(addNote).toHaveBeenCalledWith('r1', expect.any(String), false, 'Loose');
  });

  it('shows who sees the note and sends the choice of the moment', async () => {
    const user = userEvent.setup();
    const { addNote } = open();
    await user.click(await screen.findByRole('radio', { name: 'Customer sees' }));
    expect(screen.getByTestId('note-customer-sees')).toBeInTheDocument();
    // Switching back and forth shows that the hint follows the choice, and that the last choice is
    // the one sent.
    await user.click(screen.getByRole('radio', { name: 'Private' }));
    expect(screen.queryByTestId('note-customer-sees')).not.toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Customer sees' }));
    await user.type(screen.getByTestId('note-text'), 'Friday');
    await user.click(screen.getByTestId('note-save'));
    await waitFor(() => expect(addNote).toHaveBeenCalledWith('r1', expect.any(String), true, 'Friday'));
  });

  it('keeps the text after a failure, sends the same request id again, and takes no input meanwhile', async () => {
    const user = userEvent.setup();
    const { addNote } = open();
    // Holds the first call open, so the disabled controls can be checked while the request is
    // under way.
    const first = pending<RepairEvent>();
    addNote.mockImplementationOnce(() => first.promise);
    await user.type(await screen.findByTestId('note-text'), 'Call');
    await user.click(screen.getByTestId('note-save'));
    expect(screen.getByTestId('note-text')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Private' })).toBeDisabled();
    // Stands for a connection that failed. Only the first call is replaced, so the second one gets
    // the normal answer.
    first.reject(new ServerError(0, { connectFailed: true }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/\w/));
    expect(screen.getByTestId('note-text')).toHaveValue('Call');
    await user.click(screen.getByTestId('note-save'));
    await waitFor(() => expect(addNote).toHaveBeenCalledTimes(2));
    // The unchanged note must carry the same request id, so that a repeat can be recognised as the
    // same note.
    expect(addNote.mock.calls[1][1]).toBe(addNote.mock.calls[0][1]);
  });

  it('is not closed by a tap outside', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByTestId('note-dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await user.click(backdrop);
    expect(screen.getByTestId('note-dialog')).toBeInTheDocument();
  });
});
