/*
 * Carries out what the user picks on a repair's detail page: status changes, quote answers,
 * reminders, messages, deposits and refunds. Each handler gets the page's dependencies, opens a
 * screen or dialog or calls the API, and hands the returned repair to the shared store. The store
 * is updated first and the page's messages follow only while it is still shown. When the server
 * reports that the repair has changed meanwhile, the handlers have it read afresh or pass it to
 * showChanged.
 */
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { openVorelaPos } from '../../kit/links/pos-link';
import { sendReadyMessage } from '../../kit/links/ready-message';
import { openWhatsApp } from '../../kit/links/whatsapp';
import { showNoPartsSheet } from '../../kit/orders/part-hold-sheets';
import { showAnswerSheet } from '../../kit/quotes/answer-sheet';
import { showChanged } from '../../kit/repairs/use-repair';
import type { PaymentArgs } from '../../kit/screens';
import { l } from '../../l10n/app-localizations';
import { repairStatusName } from '../../names';
import { asksForPartsFirst, type QuoteAction } from '../../repairs/detail-actions';
import { type CustomerMessageKind, customerMessageText } from '../../repairs/messages';
import { depositShort } from '../../repairs/money-rules';
import { RepairDetail, type RepairStatusWord } from '../../repairs/repair-models';
import { whatsAppNumber } from '../../repairs/whatsapp-link';
import { hideAppMessage, showAppMessage } from '../../toolkit/app-message';
import { showStatusDialog } from './status-dialog';
import type { DetailDeps } from './use-detail-actions';

/**
 * Either flag is enough; payDeposit then sends the user to the POS instead of the payment screen.
 */
export const onRegister = (repair: RepairDetail) => repair.moneyOnRegister || repair.paysOnRegister;

/**
 * Drops the loaded value, so callers can wait for the reload but must read the repair from the
 * store.
 */
export const reload = (deps: DetailDeps) => deps.store.load(deps.repairId).then(() => undefined);

/** A write came back "changed meanwhile": said, and the repair read afresh. */
export function changedMeanwhile(deps: DetailDeps): void {
  if (!deps.stillShown()) return;
  showAppMessage(l().detailChanged, { kind: 'warning' });
  void reload(deps);
}

/** Keeps what a page or dialog answered, for this screen and every other showing the repair. */
export function adoptAnswer(deps: DetailDeps, answer: unknown): answer is RepairDetail {
  // Screens and sheets can answer with something else, for example when they are dismissed. Such
  // an answer leaves the store as it was.
  if (!(answer instanceof RepairDetail)) return false;
  deps.store.adopt(answer);
  // False does not always mean that nothing was saved: a valid repair is adopted and still gives
  // false once the page has gone. Callers use the result to decide whether to show a message.
  return deps.stillShown();
}

export async function changeStatus(deps: DetailDeps, target: RepairStatusWord): Promise<void> {
  // Read from the store at the moment of the change, not taken from the caller. With no repair
  // loaded there is nothing to change.
  const current = deps.store.repair(deps.repairId);
  if (current === null) return;
  if (asksForPartsFirst(current, target)) {
    const choice = await showNoPartsSheet();
    if (choice === null || !deps.stillShown()) return;
    // Adding a part ends the handler without changing the status, so the user has to start the
    // move again afterwards. Any other choice except a dismissal goes on to the status dialog.
    if (choice === 'addPart') {
      const picked = await deps.openScreen('partPicker', { repair: current });
      if (adoptAnswer(deps, picked)) showAppMessage(l().detailPartAdded, { kind: 'success' });
      return;
    }
  }
  const e = deps.env;
  const outcome = await showStatusDialog({
    api: e.api,
    canAdmin: e.canAdmin,
    currency: e.currency,
    repair: current,
    status: target,
  });
  if (outcome === null || !deps.stillShown()) return;
  // Must come before the repair is taken from the outcome, so that a stale answer is not adopted
  // or announced as a success.
  if (outcome.stale) return showChanged(deps.store, deps.repairId);
  const next = outcome.repair;
  deps.store.adopt(next);
  // The message offers WhatsApp only for a repair that has just become ready and whose main phone
  // gives a usable number. Both the label and the handler are null otherwise.
  const ready = next.status === 'ready' && whatsAppNumber(next.customerPhone) !== null;
  showAppMessage(repairStatusName(next.status), {
    kind: 'success',
    actionLabel: ready ? l().detailWhatsApp : null,
    onAction: ready ? () => void sendReadyMessage(deps.openOutside, next, deps.stillShown) : null,
  });
}

async function messageCustomer(deps: DetailDeps, kind: CustomerMessageKind, current: RepairDetail) {
  // The main phone wins if a WhatsApp number can be made from it; otherwise the second phone is
  // passed on without a check here.
  const phone = whatsAppNumber(current.customerPhone) !== null ? current.customerPhone : current.secondPhone;
  const text = customerMessageText(kind, current, deps.env.currency);
  await openWhatsApp(deps.openOutside, phone, text, deps.stillShown);
}

async function remind(deps: DetailDeps, current: RepairDetail) {
  // Without a current quote there is nothing to remind about, so no request is made.
  if (current.currentQuote === null) return;
  try {
    // The version goes along with the id; a stale refusal is recognised in the catch below.
    const next = await deps.env.api.remindQuote(current.id, current.version);
    deps.store.adopt(next);
    if (!deps.stillShown()) return;
    // The text is built from the repair the server returned, so it agrees with what was just
    // saved. A failed request never gets this far, and no message is offered.
    await messageCustomer(deps, 'quoteRemind', next);
  } catch (failure) {
    if (!deps.stillShown()) return;
    // Staleness is tested first because it is also a ServerError. Other server errors offer a
    // reload button, while failures of another sort show only their text.
    if (failure instanceof ServerError && failure.isStale) showChanged(deps.store, deps.repairId);
    else if (failure instanceof ServerError) {
      showAppMessage(errorText(failure), {
        kind: 'error',
        actionLabel: l().detailReload,
        onAction: () => void reload(deps),
      });
    } else showAppMessage(errorText(failure), { kind: 'error' });
  }
}

async function payDeposit(deps: DetailDeps, current: RepairDetail) {
  if (onRegister(current)) return openVorelaPos(deps.openOutside, current.trackingCode, deps.stillShown);
  // The payment screen starts out with the part of the deposit still missing, not with the whole
  // balance.
  const args: PaymentArgs = {
    repair: current,
    presetAmount: depositShort(current),
    presetKind: 'deposit',
  };
  const result = await deps.openScreen('payment', args);
  // When the screen closes without a repair, the page reloads in case something was changed there.
  // If the page has gone, neither branch does anything more.
  if (adoptAnswer(deps, result)) showAppMessage(l().detailPaymentAdded, { kind: 'success' });
  else if (deps.stillShown()) await reload(deps);
}

export async function quoteAction(
  deps: DetailDeps,
  current: RepairDetail,
  action: QuoteAction,
): Promise<void> {
  // Clears the last message first, so that its text and button do not linger over the action now
  // starting.
  hideAppMessage();
  switch (action) {
    case 'quote':
    case 'quoteAgain': {
      const next = await deps.openScreen('quoteBuilder', { repair: current });
      if (adoptAnswer(deps, next)) showAppMessage(l().quoteSent, { kind: 'success' });
      return;
    }
    case 'markAgreed':
    case 'markDeclined': {
      const e = deps.env;
      const next = await showAnswerSheet({
        agree: action === 'markAgreed',
        api: e.api,
        currency: e.currency,
        // The answer sheet can find the repair changed while it is open; this callback warns and
        // reloads the page behind it.
        onChangedMeanwhile: () => changedMeanwhile(deps),
        repair: current,
      });
      if (adoptAnswer(deps, next))
        showAppMessage(action === 'markAgreed' ? l().quoteAgreed : l().quoteDeclined, { kind: 'success' });
      return;
    }
    case 'remind':
      return remind(deps, current);
    case 'cancelRepair':
      return changeStatus(deps, 'cancelled');
    case 'tellCustomer':
      return messageCustomer(deps, 'partArrived', current);
    case 'remindCollect':
      return messageCustomer(deps, 'notCollected', current);
    case 'refund': {
      const next = await deps.openScreen('refund', { repair: current });
      if (adoptAnswer(deps, next)) showAppMessage(l().detailRefundRecorded, { kind: 'success' });
      return;
    }
    case 'payDeposit':
      return payDeposit(deps, current);
    default: {
      // Makes the compiler reject this switch when QuoteAction gains a member that has no case
      // above.
      const unreachable: never = action;
      return unreachable;
    }
  }
}
