/*
 * Drives the quote builder page through its test ids and checks what it sends, shows and opens.
 * openBuilder puts a stub repairs API behind a signed-in station, pushes the page and hands back
 * the recorded requests, the opened links and the promise of the page's result. Tests then act as
 * the user would and compare the request, the closing repair or the text on screen. Amounts in the
 * fixtures are chosen so that totals can be followed by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { SendQuoteRequest } from '../../repairs/requests';
import { repairOf } from '../../test/repair-fixture';
import { held, signedInStation } from '../../test/signed-in-station';
import { rootNavigator } from '../../toolkit/navigator';
import { QuoteBuilderPage } from './quote-builder';

// The tests match English text, so the language is set back to 'en' after each one.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * The one part on the base repair; its 85 is the starting total in several tests below.
 */
const part = { id: 'p1', itemId: 'i1', name: 'Battery', quantity: 1, priceEach: 85 };
const base = repairOf({ status: 'diagnosing', version: 4, partsOn: true, parts: [part] });
/**
 * A repair as answered after sending, one version above the base. The given fields change the
 * quote inside it, not the repair: quoted({ version: 2 }) still has repair version 5.
 */
const quoted = (fields: Record<string, unknown> = {}) =>
  repairOf({
    status: 'awaiting_approval',
    version: 5,
    quotes: [{ version: 1, state: 'sent', total: 125, deposit: 0, daysToFix: 3, ...fields }],
  });

/** Opens the builder over a signed-in station; `sendQuote` answers each send as given. */
async function openBuilder(
  repair: RepairDetail,
  sendQuote: (request: SendQuoteRequest) => Promise<RepairDetail>,
  options: { get?: () => Promise<RepairDetail> } = {},
) {
  const opened: string[] = [];
  const sent: SendQuoteRequest[] = [];
  // Just the two calls these tests need, with a cast for the rest. Without a get option a reload
  // returns the repair the builder was opened with.
  const api = {
    sendQuote: (_id: string, request: SendQuoteRequest) => {
      // Recorded before the answer is asked for, so requests that end in an error are in the list
      // too.
      sent.push(request);
      return sendQuote(request);
    },
    get: options.get ?? (async () => repair),
  } as unknown as RepairsApi;
  await signedInStation(<p>Detail</p>, {
    api,
    seams: {
      openOutside: async (link: string) => {
        opened.push(link);
        return true;
      },
    },
  });
  // Assigned inside act, which TypeScript cannot follow, hence the definite assignment mark.
  let closed!: Promise<RepairDetail | undefined>;
  act(() => {
    closed = rootNavigator()!.push<RepairDetail>(<QuoteBuilderPage repair={repair} />);
  });
  await screen.findByTestId('quote-builder');
  // The closed promise travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and opening would hang until the page closes.
  return { sent, opened, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Adds a work line through the sheet and waits until the sheet has gone, so that a second call
 * does not find the old one.
 */
async function addWork(user: ReturnType<typeof userEvent.setup>, name: string, price: string) {
  await user.click(screen.getByTestId('quote-add-work'));
  const sheet = await screen.findByTestId('line-sheet');
  await user.type(within(sheet).getByTestId('line-name'), name);
  await user.type(within(sheet).getByTestId('line-price'), price);
  await user.click(within(sheet).getByTestId('line-save'));
  await waitFor(() => expect(screen.queryByTestId('line-sheet')).toBeNull());
}

describe('the quote builder', () => {
  it('starts from the taken part, sends it with work, and hands the quote to the customer on WhatsApp', async () => {
    const { sent, opened, closed, user } = await openBuilder(base, async () => quoted());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Quote v1');
    expect(screen.getByTestId('quote-line-l0')).toHaveTextContent('Battery');
    await addWork(user, 'Labour', '40');
    // 85 for the battery and 40 for the labour make 125.
    expect(screen.getByTestId('quote-total')).toHaveTextContent('RM 125.00');
    // Moves the days away from the starting 3, so the request below proves that the choice is
    // sent.
    await user.click(screen.getByRole('button', { name: '5 days' }));
    await user.click(screen.getByTestId('quote-send'));
    await expect(closed).resolves.toBeInstanceOf(Object);
    // Version 4 is that of the repair the quote is built on, not the quote's own number.
    expect(sent.map((r) => r.toJson())).toEqual([
      expect.objectContaining({
        version: 4,
        deposit: 0,
        daysToFix: 5,
        lines: [
          expect.objectContaining({ kind: 'part', partId: 'p1', quantity: 1, priceEach: 85 }),
          expect.objectContaining({ kind: 'work', name: 'Labour', quantity: 1, priceEach: 40 }),
        ],
      }),
    ]);
    expect(opened).toHaveLength(1);
    // The message says 3 days although 5 were chosen, because the stubbed answer holds 3: the text
    // follows the quote the server returned, not the draft.
    expect(new URL(opened[0]).searchParams.get('text')).toContain('Quote: RM 125.00 · ready in 3 days');
  });

  it('refuses to be left while the quote is being sent, so a sent quote is adopted and its message offered', async () => {
    // An answer the test holds back, which keeps the page in its sending state while Back is
    // pressed.
    const send = held<RepairDetail>();
    const { opened, closed, user } = await openBuilder(base, () => send.answer);
    await user.click(screen.getByTestId('quote-send'));
    await user.click(screen.getByTestId('page-back'));
    expect(await screen.findByText('The quote is being sent. Wait for the answer.')).toBeInTheDocument();
    expect(screen.getByTestId('quote-builder')).toBeInTheDocument();
    await act(async () => send.release(quoted()));
    // The page closes with the repair from the answer, version 5, and the link has been opened
    // once.
    expect((await closed)?.version).toBe(5);
    expect(opened).toHaveLength(1);
  });

  it('reloads and merges the lines on "stale" or "quote_carried", and keeps the request id only while the quote is unchanged', async () => {
    // What the reload returns: a newer version with a second part, so the merge has something to
    // add.
    const fresh = repairOf({
      status: 'diagnosing',
      version: 9,
      parts: [part, { id: 'p2', itemId: 'i2', name: 'Flex', quantity: 1, priceEach: 35 }],
    });
    let call = 0;
    const { sent, closed, user } = await openBuilder(
      base,
      async () => {
        // The first two sends fail with different codes and the third succeeds, which takes both
        // failures through the same reload in one run.
        call += 1;
        if (call === 1) throw new ServerError(409, { code: 'stale' });
        if (call === 2) throw new ServerError(409, { code: 'quote_carried' });
        return quoted();
      },
      { get: async () => fresh },
    );
    await user.click(screen.getByTestId('quote-send'));
    expect(await screen.findByText('The repair changed. Lines updated.')).toBeInTheDocument();
    expect(screen.getByTestId('quote-line-rl1-9')).toHaveTextContent('Flex');
    await user.click(screen.getByTestId('quote-send'));
    await screen.findByText('The repair changed. Lines updated.');
    await user.click(screen.getByTestId('quote-send'));
    await closed;
    // The first send uses the opened repair's version 4; after the reload both later sends use 9.
    expect(sent.map((r) => r.version)).toEqual([4, 9, 9]);
    // The merge brought a line, so the second send is another quote; the third repeats the second.
    const ids = sent.map((r) => r.clientRequestId);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe(ids[1]);
  });

  // The total is 85 here. A deposit of 200 is above it and '.' cannot be read as an amount, so
  // both are refused; 85 equals the total and a blank counts as 0, so both go through.
  it.each<[string, string, boolean]>([
    ['a deposit above the total', '200', false],
    ['a deposit that is no amount', '.', false],
    ['a deposit equal to the total', '85', true],
    ['a blank deposit', '', true],
  ])('%s may be sent: %s', async (_name, deposit, ok) => {
    const { sent, user } = await openBuilder(base, async () => quoted());
    fireEvent.change(screen.getByTestId('quote-deposit'), { target: { value: deposit } });
    await user.click(screen.getByTestId('quote-send'));
    if (ok) await waitFor(() => expect(sent).toHaveLength(1));
    else {
      // The error appears after the tap on send, since the terms section waits for a first attempt
      // before marking the deposit.
      expect(screen.getByText('Up to the total')).toBeInTheDocument();
      expect(sent).toHaveLength(0);
    }
  });

  it('keeps "Send quote" off for an empty or unpriced draft, and opens on the current quote\'s days', async () => {
    await openBuilder(quoted({ daysToFix: 5, version: 2 }), async () => quoted());
    // The current quote is number 2, so the next one is titled v3.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Quote v3');
    expect(screen.getByTestId('quote-send')).toBeDisabled();
    // The days start from the current quote's 5 instead of the fallback of 3.
    expect(screen.getByRole('button', { name: '5 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('follows the suggested deposit until one is typed', async () => {
    const ordered = repairOf({
      status: 'diagnosing',
      partsOn: true,
      orderLines: [{ id: 'o1', name: 'Screen', quantity: 1, priceEach: 100, state: 'to_order' }],
    });
    const { user } = await openBuilder(ordered, async () => quoted());
    // The suggestion in this fixture is half the total: 50.00 of 100, then 60.00 once 20 of labour
    // is added.
    expect(screen.getByTestId('quote-deposit')).toHaveValue('50.00');
    await addWork(user, 'Labour', '20');
    expect(screen.getByTestId('quote-deposit')).toHaveValue('60.00');
    // Clearing the field already counts as an edit, so from here on the suggestion no longer
    // replaces the text.
    await user.clear(screen.getByTestId('quote-deposit'));
    await user.type(screen.getByTestId('quote-deposit'), '10');
    await addWork(user, 'Glue', '4');
    // The total is now 124 and half of it would be 62.00, yet the typed 10 stays.
    expect(screen.getByTestId('quote-deposit')).toHaveValue('10');
    expect(screen.getByTestId('quote-deposit-due')).toHaveTextContent('Paid RM 0.00 · due RM 10.00');
  });
});
