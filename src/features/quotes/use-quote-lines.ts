/*
 * Opens a sheet or the part chooser, waits for the answer and writes it into the quote draft as an
 * added, changed or removed line. A cancelled answer, or one that comes after the page has gone,
 * leaves the draft alone. The draft's lines are read from its latest ref once the answer is in, so
 * changes made while a sheet was open are kept.
 */
import { showTypedPartSheet } from '../../kit/parts/part-sheets';
import { useOpenScreen } from '../../kit/screens';
import { l } from '../../l10n/app-localizations';
import { PickedPart } from '../../repairs/parts-rules';
import { DraftLine } from '../../repairs/quote-rules';
import { removeLine, showLineSheet } from './line-sheet';
import type { QuoteDraft } from './use-quote-draft';

/** Adding and editing the draft's lines: a stock part, a part to order, work, a tapped line. */
export function useQuoteLines(
  draft: QuoteDraft,
  { currency, stillShown }: { currency: string; stillShown: () => boolean },
) {
  const openScreen = useOpenScreen();
  const { latest } = draft;

  const addPart = async () => {
    const of = latest.current.repair;
    if (of.partsOn) {
      const picked = await openScreen('partChooser', { repair: of });
      // Anything but a PickedPart, such as a cancelled pick, adds nothing.
      if (!(picked instanceof PickedPart) || !stillShown()) return;
      // A picked part need not have a stock item: its own name then stands in, and itemId and sku
      // are null.
      const { item } = picked;
      draft.addPart({
        itemId: item?.id ?? null,
        name: item?.name ?? picked.name,
        sku: item?.sku ?? null,
        quantity: picked.quantity,
        price: picked.price,
        toOrder: picked.toOrder,
      });
      return;
    }
    // With partsOn off there is no chooser, so the part is typed in by hand. A price left null
    // goes into the draft as 0.
    const typed = await showTypedPartSheet(currency, l().builderAddPart, {
      askSupply: true,
      priceNeeded: true,
    });
    if (typed !== null && stillShown())
      draft.addPart({
        name: typed.name,
        quantity: typed.quantity,
        price: typed.price ?? 0,
        toOrder: typed.toOrder,
      });
  };

  const orderPart = async () => {
    const typed = await showTypedPartSheet(currency, l().builderOrderPart, { priceNeeded: true });
    if (typed !== null && stillShown())
      draft.addPart({ name: typed.name, quantity: typed.quantity, price: typed.price ?? 0, toOrder: true });
  };

  const addWork = async () => {
    // The blank line lives only in the sheet until it is answered, so cancelling leaves no empty
    // line behind.
    const line = new DraftLine({
      key: draft.key(),
      kind: 'work',
      itemId: null,
      name: '',
      sku: null,
      quantity: 1,
      priceEach: 0,
      supply: null,
      carried: null,
      partId: null,
      orderLineId: null,
    });
    const result = await showLineSheet(currency, line, true);
    if (result !== null && result !== removeLine && stillShown())
      draft.changeLines([...latest.current.lines, result]);
  };

  const edit = async (line: DraftLine) => {
    const result = await showLineSheet(currency, line);
    if (result === null || !stillShown()) return;
    // Lines are matched by key, not by position: removing b from a, b, c gives a, c. If the key is
    // no longer there, the list keeps its contents.
    draft.changeLines(
      result === removeLine
        ? latest.current.lines.filter((l) => l.key !== line.key)
        : latest.current.lines.map((l) => (l.key === line.key ? result : l)),
    );
  };

  return { addPart, orderPart, addWork, edit };
}

export type QuoteLines = ReturnType<typeof useQuoteLines>;
