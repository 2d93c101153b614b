/*
 * Decides what happens to a part once the user has chosen it in the picker. In pick-only mode the
 * part is answered as a PickedPart and nothing is written. Otherwise it is added or ordered on the
 * repair, and the route closes with the updated repair if that succeeds. Codes go through the
 * search hook first, and a single hit leads straight to the quantity sheet. Request ids are
 * remembered as long as the picker is open, so repeating the same choice sends the same id.
 */
import { useRef, useState } from 'react';
import { showQuantitySheet, showTypedPartSheet } from '../../kit/parts/part-sheets';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { scanCode } from '../../kit/scanner/scan-code';
import { l } from '../../l10n/app-localizations';
import { type PartPick, PickedPart } from '../../repairs/parts-rules';
import type { PartItem, RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { newRequestId } from '../../repairs/requests';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { addWithMessage, type PartContext, requestPartOnRepair } from './part-writes';
import type { PartSearch } from './use-part-search';

export interface PartChoiceProps {
  api: RepairsApi;
  repair: RepairDetail;
  currency: string;
  /** Chooses a part for a quote line instead of adding it to the repair. */
  pickOnly: boolean;
}

/** What the picker does with a part: adds or orders it on the repair, or answers it as picked. */
export function usePartChoice({ api, repair, currency, pickOnly }: PartChoiceProps, found: PartSearch) {
  const route = useRoute();
  const navigator = useNavigator();
  const write = useRepairWrite();
  const { stillShown } = write;
  const [busyId, setBusyId] = useState<string | null>(null);
  // The ref changes at once, while the state waits for the next render. Two quick taps could both
  // see the old state, but the second one finds this ref already set.
  const busyNow = useRef(false);
  const requestIds = useRef(new Map<string, string>());
  const context: PartContext = { navigator, stillShown, write };

  // Answers the id stored under the key, or makes and stores one. Item i1 with quantity 2 and
  // price 85 has the key i1:2:85, so a second try after a failure reuses its id, while quantity 3
  // gets a new one.
  const requestId = (key: string) => {
    let id = requestIds.current.get(key);
    if (id === undefined) {
      id = newRequestId();
      requestIds.current.set(key, id);
    }
    return id;
  };
  // The price is part of the key: a price typed anew is another addition, with its own id.
  const idFor = (item: PartItem, quantity: number, price: number) =>
    requestId(`${item.id}:${quantity}:${price}`);
  const markBusy = (id: string | null) => {
    busyNow.current = id !== null;
    setBusyId(id);
  };

  const add = async (item: PartItem, pick: PartPick) => {
    if (pickOnly) {
      // The last argument says whether the part has to be ordered. An item with 0 in stock gives
      // true, the value that ordering it outright passes as well.
      route?.close(new PickedPart(item, item.name, pick.quantity, pick.price, item.inStock <= 0));
      return;
    }
    if (busyNow.current) return;
    markBusy(item.id);
    const next = await addWithMessage(context, api, item, pick, repair);
    if (!stillShown()) return;
    markBusy(null);
    // After a failure the picker stays open, so the user can try again.
    if (next !== null) route?.close(next);
  };

  const ask = async (item: PartItem) => {
    // The sheet gets a function instead of an id, because the id depends on the quantity and price
    // entered there.
    const pick = await showQuantitySheet(currency, item, (quantity, price) => idFor(item, quantity, price));
    if (pick !== null && stillShown()) await add(item, pick);
  };

  const tap = (item: PartItem) => {
    // An item without a price can't be added in one tap, so the sheet asks for it. One with a
    // price is added with quantity 1.
    if (item.price === null) return ask(item);
    return add(item, { quantity: 1, price: item.price, requestId: idFor(item, 1, item.price) });
  };

  const orderIt = async (item: PartItem) => {
    if (pickOnly) {
      // A missing price is answered as 0.
      route?.close(new PickedPart(item, item.name, 1, item.price ?? 0, true));
      return;
    }
    if (busyNow.current) return;
    markBusy(item.id);
    const next = await requestPartOnRepair(context, api, requestId, repair, { currency, item });
    if (!stillShown()) return;
    markBusy(null);
    if (next !== null) route?.close(next);
  };

  const orderTyped = async () => {
    if (pickOnly) {
      const typed = await showTypedPartSheet(currency, l().partOrderPart, {
        priceNeeded: true,
        askSupply: !repair.partsOn,
      });
      if (typed !== null && stillShown()) {
        route?.close(new PickedPart(null, typed.name, typed.quantity, typed.price ?? 0, typed.toOrder));
      }
      return;
    }
    const next = await requestPartOnRepair(context, api, requestId, repair, { currency });
    if (next !== null && stillShown()) route?.close(next);
  };

  /** A code typed and sent: one item found is asked for at once, none falls back to a text search. */
  const submitted = async (text: string) => {
    // A pending typing search would start after this one and outrun it, so its timer is stopped
    // first.
    found.cancelPause();
    const trimmed = text.trim();
    if (trimmed === '') return;
    const answer = await found.findCode(trimmed);
    // Null means the lookup failed or a newer search replaced it, so no text search follows.
    if (answer === null || !stillShown()) return;
    // With two or more hits nothing is asked, and the list is left for the user to choose from.
    if (answer.items.length === 1) await ask(answer.items[0]);
    else if (answer.items.length === 0) await found.findText(trimmed);
  };

  const scan = async () => {
    const scanned = await scanCode(navigator, l().partScan, { qrOnly: false });
    const trimmed = scanned?.trim() ?? '';
    if (trimmed === '' || !stillShown()) return;
    // The code is put in the field without starting the typing pause, as the search follows
    // directly.
    found.setSearchText(trimmed);
    await submitted(trimmed);
  };

  return { busyId, busy: busyId !== null, tap, ask, orderIt, orderTyped, submitted, scan };
}

export type PartChoice = ReturnType<typeof usePartChoice>;
