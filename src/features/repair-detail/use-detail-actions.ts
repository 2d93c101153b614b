/*
 * These handlers carry out what the user picks on the detail screen. `useDetailActions` gathers
 * the store, the environment and the ways to open things into one `DetailDeps`, which the plain
 * async functions above it take as their first argument. They share a pattern: open a page or
 * sheet, wait for its answer, check that the screen is still shown, then update the store or show
 * a message. An answer of undefined means the page closed without a result.
 */
import { useAppSeams } from '../../app-seams';
import { openVorelaPos } from '../../kit/links/pos-link';
import { openCustomerChat, sendReadyMessage } from '../../kit/links/ready-message';
import { addRepairPhoto } from '../../kit/photos/photos-section';
import { usePhotoQueueOnTap } from '../../kit/photos/use-photo-queue';
import type { RepairsEnv } from '../../kit/repairs-env';
import { useRepairsEnv } from '../../kit/repairs-env';
import { type OpenScreen, useOpenScreen } from '../../kit/screens';
import { l } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import { PrintSlipArgs, slipKindFor } from '../../printing/print-slip-args';
import type { ActionChoice, DetailActions, QuoteAction } from '../../repairs/detail-actions';
import type { RepairDetail, RepairStatusWord } from '../../repairs/repair-models';
import type { RepairStore } from '../../repairs/repair-store';
import { useStation } from '../../station-scope';
import { hideAppMessage, showAppMessage } from '../../toolkit/app-message';
import { useStillShown } from '../../toolkit/still-shown';
import { showActionsSheet } from './actions-sheet';
import { adoptAnswer, changedMeanwhile, changeStatus, quoteAction, reload } from './detail-handlers';

/** The pages the detail screen opens on its repair. */
export type RepairPage = 'payment' | 'handOver' | 'printSlip';

/** What the detail screen's handlers act through. */
export interface DetailDeps {
  readonly repairId: string;
  readonly store: RepairStore;
  /**
   * Supplies the store id for photo uploads and the currency for the actions sheet.
   */
  readonly env: RepairsEnv;
  readonly openScreen: OpenScreen;
  readonly openOutside: OpenOutside;
  /**
   * Asked after an await, since the user may have left the screen meanwhile and a message or
   * reload would then land on another one.
   */
  readonly stillShown: () => boolean;
}

/** Opens a page on the repair. A page that saved closes with the repair, which its write has
 * already given the store; one closed without an answer may still have changed it (a slip
 * printed), so the repair is read afresh. */
async function open(deps: DetailDeps, page: RepairPage) {
  // Read from the store at the moment of opening, so the page starts from the repair as the store
  // now holds it. With none loaded there is nothing to open.
  const current = deps.store.repair(deps.repairId);
  if (current === null) return;
  // A message left up would hang over the page opened now, and its action would act behind it.
  hideAppMessage();
  // The slip page takes its own argument object, with the kind of slip chosen from the repair; the
  // other pages take the repair alone.
  const saved =
    page === 'printSlip'
      ? await deps.openScreen('printSlip', new PrintSlipArgs(current, slipKindFor(current)))
      : await deps.openScreen(page, { repair: current });
  if (!deps.stillShown()) return;
  // Of the saved answers only a payment is confirmed with a message here.
  if (saved === undefined) await deps.store.load(deps.repairId);
  else if (page === 'payment') showAppMessage(l().detailPaymentAdded, { kind: 'success' });
}

async function edit(deps: DetailDeps) {
  const current = deps.store.repair(deps.repairId);
  if (current === null) return;
  // Three answers are possible: undefined when the user left, a stale one when the repair had
  // changed elsewhere, and one with the saved repair.
  const outcome = await deps.openScreen('editRepair', { repair: current });
  if (outcome === undefined || !deps.stillShown()) return;
  // A stale answer carries nothing to adopt, so the repair is reloaded and no "saved" message
  // appears.
  if (outcome.stale) return reload(deps);
  // The saved repair goes into the store directly, which spares a second read before the message.
  deps.store.adopt(outcome.repair);
  showAppMessage(l().detailSaved, { kind: 'success' });
}

async function addNote(deps: DetailDeps) {
  // Needs just the id, so unlike the other pages it opens without looking the repair up first.
  const event = await deps.openScreen('note', { repairId: deps.repairId });
  // The dialog's write has the store read the repair afresh for its history.
  if (event !== undefined && deps.stillShown()) showAppMessage(l().detailNoteAdded, { kind: 'success' });
}

async function handOverUnpaid(deps: DetailDeps, current: RepairDetail) {
  const next = await deps.openScreen('handOverUnpaid', { repair: current });
  // Past this check `next` is a repair; otherwise the answer was not one to go on with and the
  // flow ends.
  if (!adoptAnswer(deps, next)) return;
  // A cancelled repair gets a short message and stops here. Any other goes on to the handed-over
  // page with the updated repair, not the one the flow began with.
  if (next.cancelledAtUtc !== null) {
    showAppMessage(l().detailHandedOver, { kind: 'success' });
    return;
  }
  await deps.openScreen('handedOver', { repair: next });
}

/** The handlers of the detail screen's actions sheet, chips, buttons and primary bar. */
export function useDetailActions(repairId: string) {
  const station = useStation();
  const photoQueue = usePhotoQueueOnTap();
  // Built anew on each render. The calls inside the literal are hooks, so none of them may be made
  // conditional.
  const deps: DetailDeps = {
    repairId,
    store: station.repairs,
    env: useRepairsEnv(),
    openScreen: useOpenScreen(),
    openOutside: useAppSeams().openOutside,
    stillShown: useStillShown(),
  };
  const { openOutside, stillShown } = deps;

  const addPhoto = async (current: RepairDetail) => {
    // The queue may be there already or still be on its way as a promise. Awaiting only the
    // promise lets `addRepairPhoto` start within the same tap when the queue is ready.
    const found = photoQueue();
    // The photo strip reloads the repair once the upload has finished.
    await addRepairPhoto({
      queue: found instanceof Promise ? await found : found,
      repairId: current.id,
      storeId: deps.env.storeId,
      stored: current.photos.length,
      stillShown,
    });
  };

  async function actionsMenu(current: RepairDetail, actions: DetailActions) {
    hideAppMessage();
    // Undefined when the sheet was closed without a choice. A choice holds either `moveTo`, a
    // status to move to, or `other`, one of the actions below.
    const choice: ActionChoice | undefined = await showActionsSheet(actions, deps.env.currency, current);
    if (choice === undefined || !stillShown()) return;
    if ('moveTo' in choice) return changeStatus(deps, choice.moveTo);
    switch (choice.other) {
      case 'payment':
        return open(deps, 'payment');
      case 'openPos':
        return openVorelaPos(openOutside, current.trackingCode, stillShown);
      case 'handOverUnpaid':
        return handOverUnpaid(deps, current);
      case 'note':
        return addNote(deps);
      case 'photo':
        return void (await addPhoto(current));
      case 'print':
        return open(deps, 'printSlip');
      case 'edit':
        return edit(deps);
      default: {
        // Fails the type check if a new action is added to the sheet but not handled here.
        const unreachable: never = choice.other;
        return unreachable;
      }
    }
  }

  // Most handlers drop their promise with `void` so they can be used directly as event callbacks.
  // `reload` and `changedMeanwhile` pass on what their functions return.
  return {
    reload: () => reload(deps),
    actionsMenu: (current: RepairDetail, actions: DetailActions) => void actionsMenu(current, actions),
    changeStatus: (target: RepairStatusWord) => void changeStatus(deps, target),
    quoteAction: (current: RepairDetail, action: QuoteAction) => void quoteAction(deps, current, action),
    open: (page: RepairPage) => void open(deps, page),
    addNote: () => void addNote(deps),
    openPos: (current: RepairDetail) => void openVorelaPos(openOutside, current.trackingCode, stillShown),
    changedMeanwhile: () => changedMeanwhile(deps),
    // Keeps digits and plus signs, so "+60 12-345" is dialled as "+6012345". The catch keeps a
    // failed launch from becoming an unhandled rejection; the user is told nothing.
    call: (phone: string) => void openOutside(`tel:${phone.replace(/[^\d+]/g, '')}`).catch(() => false),
    // A ready repair opens the ready message, built from the whole repair. In any other status the
    // chat opens on the phone number alone.
    whatsApp: (current: RepairDetail) =>
      void (current.status === 'ready'
        ? sendReadyMessage(openOutside, current, stillShown)
        : openCustomerChat(openOutside, current.customerPhone, stillShown)),
  };
}

/**
 * Derived from the hook, so components taking these handlers follow its return value without a
 * second list to maintain.
 */
export type DetailHandlers = ReturnType<typeof useDetailActions>;
