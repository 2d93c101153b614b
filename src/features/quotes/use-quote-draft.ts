import { useRef, useState } from 'react';
import { parseMoney, toCents } from '../../format';
import { DraftLine, startingLines, suggestedDeposit, totalOf } from '../../repairs/quote-rules';
import type { RepairDetail } from '../../repairs/repair-models';

const depositText = (draft: readonly DraftLine[], of: RepairDetail) =>
  suggestedDeposit(draft, of.storeRules).toFixed(2);

const partsFirst = (lines: readonly DraftLine[], added: DraftLine) => [
  ...lines.filter((line) => line.isPart),
  added,
  ...lines.filter((line) => !line.isPart),
];

/** A part line as typed or picked; no catalogue item unless given. */
export interface NewPart {
  readonly itemId?: string | null;
  readonly name: string;
  readonly sku?: string | null;
  readonly quantity: number;
  readonly price: number;
  readonly toOrder: boolean;
}

/** The quote being built: its lines, deposit and days, and the repair it is built on. */
export function useQuoteDraft(given: RepairDetail) {
  const [repair, setRepair] = useState(given);
  const [lines, setLinesState] = useState<readonly DraftLine[]>(() => startingLines(given));
  const [deposit, setDepositState] = useState(() => depositText(startingLines(given), given));
  const depositEdited = useRef(false);
  const current = given.currentQuote;
  const [days, setDaysState] = useState(current !== null && current.daysToFix > 0 ? current.daysToFix : 3);
  const nextKey = useRef(100);
  // Lines, deposit or days changed by hand: leaving would throw that work away.
  const [touched, setTouched] = useState(false);
  // The repair and draft the asynchronous steps read, beside the state that draws them.
  const latest = useRef({ repair: given, lines: lines as readonly DraftLine[] });

  const total = totalOf(lines);
  const depositValue = deposit.trim() === '' ? 0 : parseMoney(deposit);
  const depositOk = depositValue !== null && toCents(depositValue) <= toCents(total);

  const setLines = (next: readonly DraftLine[], of: RepairDetail = latest.current.repair) => {
    latest.current.lines = next;
    setLinesState(next);
    if (!depositEdited.current) setDepositState(depositText(next, of));
  };
  const changeLines = (next: readonly DraftLine[]) => {
    setTouched(true);
    setLines(next);
  };
  const key = () => `n${nextKey.current++}`;

  return {
    repair,
    lines,
    deposit,
    depositValue,
    depositOk,
    days,
    total,
    touched,
    latest,
    key,
    changeLines,
    /** Takes the repair read afresh, with the draft merged onto it. */
    rebase(fresh: RepairDetail, merged: readonly DraftLine[]) {
      latest.current.repair = fresh;
      setRepair(fresh);
      setLines(merged, fresh);
    },
    addPart(part: NewPart) {
      const line = new DraftLine({
        key: key(),
        kind: 'part',
        itemId: part.itemId ?? null,
        name: part.name,
        sku: part.sku ?? null,
        quantity: part.quantity,
        priceEach: part.price,
        supply: part.toOrder ? 'to_order' : 'in_stock',
        carried: null,
        partId: null,
        orderLineId: null,
      });
      changeLines(partsFirst(latest.current.lines, line));
    },
    setDeposit(text: string) {
      depositEdited.current = true;
      setTouched(true);
      setDepositState(text);
    },
    setDays(next: number) {
      setTouched(true);
      setDaysState(next);
    },
  };
}

export type QuoteDraft = ReturnType<typeof useQuoteDraft>;
