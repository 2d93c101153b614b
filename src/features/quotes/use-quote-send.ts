/*
 * Sends a quote draft to the server and decides what the page does next. A saved quote leads to
 * WhatsApp and closes the page with the new repair; a stale or carried one makes the page fetch
 * the repair again and merge the draft into it; other failures become an error text. Leaving is
 * held back while a send is running or the draft has unsaved lines. After each wait stillShown is
 * asked before the page's own state is touched.
 */
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { useAppSeams } from '../../app-seams';
import { openWhatsApp } from '../../kit/links/whatsapp';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { l } from '../../l10n/app-localizations';
import { messagePhone, quoteMessageText } from '../../repairs/messages';
import { lineOk, mergeDraft, quoteRequest } from '../../repairs/quote-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { RequestIds } from '../../repairs/requests';
import { useMaybeRepairStore } from '../../station-scope';
import { showAppMessage } from '../../toolkit/app-message';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { confirmDialog } from '../../widgets/confirm-dialog';
import type { QuoteDraft } from './use-quote-draft';

/**
 * The upper limit is inclusive: 30 lines can be sent, 31 cannot.
 */
const maxLines = 30;

/** Sending the draft, handing it to the customer on WhatsApp, and leaving the page. */
export function useQuoteSend(draft: QuoteDraft, { api, currency }: { api: RepairsApi; currency: string }) {
  const route = useRoute();
  const store = useMaybeRepairStore();
  const { openOutside } = useAppSeams();
  const write = useRepairWrite();
  const { stillShown } = write;
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Made once through the state initialiser, so repeated sends share one RequestIds instance and
  // do not get a new one on each render.
  const [requestIds] = useState(() => new RequestIds());
  const { latest } = draft;

  const send = async () => {
    setTried(true);
    setError(null);
    const lines = latest.current.lines;
    // An invalid draft stops here without an error text. The tried flag was set before this check,
    // so the page can tell that a send was attempted.
    if (lines.length < 1 || lines.length > maxLines || !lines.every(lineOk) || !draft.depositOk) return;
    // The repair and the lines are taken once, before the wait, so the request and the call's id
    // belong to the same repair even if the draft is rebased later.
    const sending = latest.current.repair;
    const request = requestIds.request((id) =>
      quoteRequest(sending, lines, id, draft.days, draft.depositValue ?? 0),
    );
    // A quote gone stale or carried over is merged with the repair read afresh, on this page.
    const outcome = await write.run(sending.id, () => api.sendQuote(sending.id, request), {
      onStale: 'report',
    });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') return sent(outcome.repair);
    const { failure } = outcome;
    // A carried quote arrives as an ordinary failure with its own server code, so it is tested
    // beside the stale outcome. Both need the fresh repair before another attempt makes sense.
    if (outcome.kind === 'stale' || (failure instanceof ServerError && failure.code === 'quote_carried'))
      await reload();
    else if (stillShown()) setError(errorText(failure));
  };

  async function sent(next: RepairDetail) {
    if (!stillShown()) return;
    const quote = next.currentQuote;
    if (quote !== null) {
      // A missing or blank phone does not undo the send: the user gets a warning and the page
      // still closes.
      const phone = messagePhone(next);
      if (phone !== null && phone.trim() !== '') {
        await openWhatsApp(openOutside, phone, quoteMessageText(next, quote, currency), stillShown);
      } else showAppMessage(l().builderNoPhone, { kind: 'warning' });
    }
    // Closing with the repair marks success for whoever opened the page; leave closes without a
    // result.
    route?.close(next);
  }

  async function reload() {
    try {
      const fresh = await api.get(latest.current.repair.id);
      // The store takes the fresh repair even when the page has gone, since other screens may show
      // it. Only the draft and the error text depend on stillShown.
      store?.adopt(fresh);
      if (!stillShown()) return;
      // The merge uses the lines as they are after the fetch. Nothing is sent again from here: the
      // message tells the user of the change, and sending stays their choice.
      draft.rebase(fresh, mergeDraft(latest.current.lines, fresh));
      setError(l().builderChanged);
    } catch (failure) {
      if (stillShown()) setError(errorText(failure));
    }
  }

  // A quote being sent stands or falls with its answer: leaving now would drop a sent quote
  // (reported as cancelled, its message never offered), so the page stays until the answer.
  const unsaved = draft.touched && draft.lines.length > 0;
  async function leave() {
    if (write.busy) {
      showAppMessage(l().builderWaitForSend, { kind: 'info' });
      return;
    }
    // This comes after the busy check, because a send in progress must hold the page even when
    // there is nothing unsaved.
    if (!unsaved) {
      route?.close();
      return;
    }
    const discard = await confirmDialog(l().editDiscard, l().editDiscardTitle, {
      destructive: true,
      cancel: l().editKeepEditing,
    });
    if (discard && stillShown()) route?.close();
  }
  useBlockDismiss(write.busy || unsaved, () => void leave());

  return { busy: write.busy, stillShown, tried, error, send: () => void send(), leave: () => void leave() };
}
