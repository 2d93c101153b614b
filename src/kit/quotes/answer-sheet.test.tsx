/*
 * Renders the quote card and the answer sheet against one shared repair and checks what staff see
 * and what is sent to the server. The sheet helper stands a mock in for the API, so each test
 * decides whether the server accepts or refuses, then reads back the request bodies and whether
 * the sheet reported a change made meanwhile.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { AnswerQuoteRequest } from '../../repairs/requests';
import { renderInTheme } from '../../test/render-in-theme';
import { repairOf } from '../../test/repair-fixture';
import { AnswerSheet } from './answer-sheet';
import { QuoteCard } from './quote-card';

// The assertions match English texts, so the language is fixed before each test and reset
// afterwards, as it is shared by the whole module.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

/**
 * The repair's version 7 and the quote's version 2 differ on purpose: a request carries both, and
 * a mix-up would show. The quote line points to order line o1, whose state gives the "Can't get"
 * label on the card. The deposit of 0 is there to check that no deposit row appears.
 */
const quoted = repairOf({
  status: 'awaiting_approval',
  version: 7,
  quotes: [
    { version: 1, state: 'replaced', total: 100 },
    {
      version: 2,
      state: 'declined',
      total: 150,
      deposit: 0,
      daysToFix: 0,
      answeredAtUtc: '2026-01-05T04:00:00Z',
      answeredByName: 'Ravi',
      answerHow: 'in_shop',
      declineReason: 'too_expensive',
      declineNote: 'too much for an old phone',
      lines: [{ kind: 'part', name: 'Screen', quantity: 1, priceEach: 150, price: 150, orderLineId: 'o1' }],
    },
  ],
  orderLines: [{ id: 'o1', name: 'Screen', quantity: 1, state: 'cant_get' }],
});

function sheet(agree: boolean, answer: () => Promise<unknown>) {
  // The only API method provided; the cast hides that from the type checker, so a sheet that
  // called another one would fail at run time.
  const answerQuote = vi.fn(async (_id: string, _request: AnswerQuoteRequest) => answer());
  const changed = vi.fn();
  renderInTheme(
    <AnswerSheet
      api={{ answerQuote } as unknown as RepairsApi}
      repair={quoted}
      agree={agree}
      currency="MYR"
      onChangedMeanwhile={changed}
    />,
  );
  // The bodies are read from the mock when asked for, not when the sheet is rendered, so call this
  // after the clicks.
  return { answerQuote, changed, bodies: () => answerQuote.mock.calls.map(([, r]) => r.toJson()) };
}

describe('the quote card and the answer sheet', () => {
  it('shows the current quote in full and one line for the older one', () => {
    renderInTheme(<QuoteCard repair={quoted} currency="MYR" timeZone="Asia/Kuala_Lumpur" />);
    // The answer time is matched loosely with .+, so the test doesn't depend on how it is
    // formatted.
    expect(screen.getByTestId('quote-card-answer')).toHaveTextContent(
      /^Declined · Too expensive · too much for an old phone · In shop · .+ · Ravi$/,
    );
    expect(screen.getByText("Can't get")).toBeInTheDocument();
    expect(screen.queryByText('Deposit')).not.toBeInTheDocument();
    expect(screen.getByText('v1 · Replaced · RM 100.00')).toBeInTheDocument();
  });

  it('asks for a reason before a decline is sent, and leaves a blank note out', async () => {
    const user = userEvent.setup();
    const { bodies } = sheet(false, async () => quoted);
    await user.click(screen.getByTestId('how-call'));
    // Pressed with no reason chosen yet, so this must only bring up the message. The single body
    // expected at the end also proves that this press sent nothing.
    await user.click(screen.getByTestId('answer-confirm'));
    expect(screen.getByText('Choose a reason')).toBeInTheDocument();
    await user.click(screen.getByTestId('reason-no_parts'));
    await user.type(screen.getByTestId('answer-note'), '   ');
    await user.click(screen.getByTestId('answer-confirm'));
    // The exact match shows that a note of spaces adds no field to the request. Sending is
    // asynchronous, hence the wait.
    await vi.waitFor(() =>
      expect(bodies()).toEqual([
        { version: 7, quoteVersion: 2, answer: 'decline', how: 'call', reason: 'no_parts' },
      ]),
    );
  });

  it.each([
    ['quote_changed', true],
    ['quote_reason', false],
  ])('a refusal with %s closes and reloads: %s', async (code, closes) => {
    const user = userEvent.setup();
    // Both cases refuse with status 409 and differ only in the code, so the code alone must decide
    // between reporting the change and showing an error.
    const { changed } = sheet(true, async () => {
      throw new ServerError(409, { code, title: 'Refused' });
    });
    await user.click(screen.getByTestId('how-whatsapp'));
    await user.click(screen.getByTestId('answer-confirm'));
    if (closes) await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    else {
      // Waiting for the alert first means that the refusal has been handled by the time the next
      // line checks that no change was reported.
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      expect(changed).not.toHaveBeenCalled();
    }
  });
});
