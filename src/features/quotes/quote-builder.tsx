import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { useAppSeams } from '../../app-seams';
import { currencySymbol, formatMoney, parseMoney, toCents } from '../../format';
import { openWhatsApp } from '../../kit/links/whatsapp';
import { showTypedPartSheet } from '../../kit/parts/part-sheets';
import { SupplyPill } from '../../kit/quotes/quote-card';
import { useRepairsEnv } from '../../kit/repairs-env';
import { type RepairArgs, useOpenScreen } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { messagePhone, quoteMessageText } from '../../repairs/messages';
import { PickedPart } from '../../repairs/parts-rules';
import {
  DraftLine,
  depositDueOf,
  lineOk,
  mergeDraft,
  quoteRequest,
  startingLines,
  suggestedDeposit,
  supplyName,
  totalOf,
} from '../../repairs/quote-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { applyFormatters } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceChips } from '../../widgets/choice-chips';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { ErrorBox } from '../../widgets/error-box';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { removeLine, showLineSheet } from './line-sheet';

const dayChoices = [1, 2, 3, 5, 7] as const;
const maxLines = 30;

const partsFirst = (lines: readonly DraftLine[], added: DraftLine) => [
  ...lines.filter((line) => line.isPart),
  added,
  ...lines.filter((line) => !line.isPart),
];

/** Builds a new quote version for a repair, sends it and hands it to the customer on WhatsApp. */
export function QuoteBuilderPage({ repair: given }: RepairArgs) {
  const { api, currency } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const openScreen = useOpenScreen();
  const { openOutside } = useAppSeams();
  const [repair, setRepair] = useState(given);
  const [lines, setLinesState] = useState<readonly DraftLine[]>(() => startingLines(given));
  const [deposit, setDeposit] = useState(() => depositText(startingLines(given), given));
  const depositEdited = useRef(false);
  const current = given.currentQuote;
  const [days, setDays] = useState(current !== null && current.daysToFix > 0 ? current.daysToFix : 3);
  const nextKey = useRef(100);
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());
  // Lines, deposit or days changed by hand: leaving would throw that work away.
  const [touched, setTouched] = useState(false);
  // The repair and draft the asynchronous steps read, beside the state that draws them.
  const latest = useRef({ repair: given, lines: lines as readonly DraftLine[] });

  const money = (amount: number) => formatMoney(amount, currency);
  const total = totalOf(lines);
  const depositValue = deposit.trim() === '' ? 0 : parseMoney(deposit);
  const depositOk = depositValue !== null && toCents(depositValue) <= toCents(total);
  const version = (repair.currentQuote?.version ?? 0) + 1;

  function depositText(draft: readonly DraftLine[], of: RepairDetail): string {
    return suggestedDeposit(draft, of.storeRules).toFixed(2);
  }

  const setLines = (next: readonly DraftLine[], of: RepairDetail = latest.current.repair) => {
    latest.current.lines = next;
    setLinesState(next);
    if (!depositEdited.current) setDeposit(depositText(next, of));
  };
  const key = () => `n${nextKey.current++}`;
  const changeLines = (next: readonly DraftLine[]) => {
    setTouched(true);
    setLines(next);
  };

  const send = useBusyAction(async () => {
    setTried(true);
    setError(null);
    const draft = latest.current.lines;
    if (draft.length < 1 || draft.length > maxLines || !draft.every(lineOk) || !depositOk) return;
    const sending = latest.current.repair;
    try {
      const next = await api.sendQuote(
        sending.id,
        requestIds.request((id) => quoteRequest(sending, draft, id, days, depositValue ?? 0)),
      );
      if (!send.stillShown()) return;
      const quote = next.currentQuote;
      if (quote !== null) {
        const phone = messagePhone(next);
        if (phone !== null && phone.trim() !== '') {
          await openWhatsApp(openOutside, phone, quoteMessageText(next, quote, currency), send.stillShown);
        } else showAppMessage(l().builderNoPhone, { kind: 'warning' });
      }
      route?.close(next);
    } catch (failure) {
      if (failure instanceof ServerError && (failure.isStale || failure.code === 'quote_carried')) {
        await reload();
      } else if (send.stillShown()) setError(errorText(failure));
    }
  });

  // A quote being sent stands or falls with its answer: leaving now would drop a sent quote
  // (reported as cancelled, its message never offered), so the page stays until the answer.
  const refuseLeave = () => showAppMessage(l().builderWaitForSend, { kind: 'info' });
  const unsaved = touched && lines.length > 0;
  async function leave() {
    if (send.busy) {
      refuseLeave();
      return;
    }
    if (!unsaved) {
      route?.close();
      return;
    }
    const discard = await confirmDialog(l().editDiscard, l().editDiscardTitle, {
      destructive: true,
      cancel: l().editKeepEditing,
    });
    if (discard && send.stillShown()) route?.close();
  }
  useBlockDismiss(send.busy || unsaved, () => void leave());

  async function reload() {
    try {
      const fresh = await api.get(latest.current.repair.id);
      if (!send.stillShown()) return;
      latest.current.repair = fresh;
      setRepair(fresh);
      setLines(mergeDraft(latest.current.lines, fresh), fresh);
      setError(l().builderChanged);
    } catch (failure) {
      if (send.stillShown()) setError(errorText(failure));
    }
  }

  const addTyped = (name: string, quantity: number, toOrder: boolean, price: number) => {
    const line = new DraftLine({
      key: key(),
      kind: 'part',
      itemId: null,
      name,
      sku: null,
      quantity,
      priceEach: price,
      supply: toOrder ? 'to_order' : 'in_stock',
      carried: null,
      partId: null,
      orderLineId: null,
    });
    changeLines(partsFirst(latest.current.lines, line));
  };

  const addPart = async () => {
    const of = latest.current.repair;
    if (of.partsOn) {
      const picked = await openScreen('partChooser', { repair: of });
      if (!(picked instanceof PickedPart) || !send.stillShown()) return;
      if (picked.item === null) {
        addTyped(picked.name, picked.quantity, picked.toOrder, picked.price);
        return;
      }
      const line = new DraftLine({
        key: key(),
        kind: 'part',
        itemId: picked.item.id,
        name: picked.item.name,
        sku: picked.item.sku,
        quantity: picked.quantity,
        priceEach: picked.price,
        supply: picked.toOrder ? 'to_order' : 'in_stock',
        carried: null,
        partId: null,
        orderLineId: null,
      });
      changeLines(partsFirst(latest.current.lines, line));
      return;
    }
    const typed = await showTypedPartSheet(currency, t.builderAddPart, {
      askSupply: true,
      priceNeeded: true,
    });
    if (typed !== null && send.stillShown())
      addTyped(typed.name, typed.quantity, typed.toOrder, typed.price ?? 0);
  };

  const orderPart = async () => {
    const typed = await showTypedPartSheet(currency, t.builderOrderPart, { priceNeeded: true });
    if (typed !== null && send.stillShown()) addTyped(typed.name, typed.quantity, true, typed.price ?? 0);
  };

  const addWork = async () => {
    const line = new DraftLine({
      key: key(),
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
    if (result !== null && result !== removeLine && send.stillShown())
      changeLines([...latest.current.lines, result]);
  };

  const edit = async (line: DraftLine) => {
    const result = await showLineSheet(currency, line);
    if (result === null || !send.stillShown()) return;
    changeLines(
      result === removeLine
        ? latest.current.lines.filter((l) => l.key !== line.key)
        : latest.current.lines.map((l) => (l.key === line.key ? result : l)),
    );
  };

  const busy = send.busy;
  const device = repair.device === '' ? repair.deviceType : repair.device;
  const row = (line: DraftLine) => (
    <LineRow key={line.key} line={line} currency={currency} onTap={busy ? null : () => void edit(line)} />
  );
  const outline = (label: string, testId: string, onPressed: () => void) => (
    <Button
      variant="outlined"
      fullWidth
      data-testid={testId}
      disabled={busy}
      onClick={onPressed}
      sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
    >
      {label}
    </Button>
  );
  const symbol = currencySymbol(currency);
  const depositError = tried && !depositOk ? t.builderUpToTotal : null;

  return (
    <Box
      data-testid="quote-builder"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: tones.page,
      }}
    >
      <PageAppBar
        title={t.builderTitle(version)}
        subtitle={`${repair.caseNumber} · ${device}`}
        onBack={() => void leave()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', py: '16px' }}>
          <ErrorBox message={error} />
          <SectionLabel text={t.builderParts} />
          {lines.filter((line) => line.isPart).map(row)}
          {/* Side by side while both labels fit on one line, else one under the other. */}
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: '8px',
              mt: '12px',
              '& > .MuiButton-root': { width: 'auto', flex: '1 1 auto' },
            }}
          >
            {outline(t.builderAddPart, 'quote-add-part', () => void addPart())}
            {repair.partsOn ? outline(t.builderOrderPart, 'quote-order-part', () => void orderPart()) : null}
          </Box>
          <SectionLabel text={t.builderWork} />
          {lines.filter((line) => !line.isPart).map(row)}
          <Box sx={{ mt: '12px' }}>{outline(t.builderAddWork, 'quote-add-work', () => void addWork())}</Box>
          <Box
            data-testid="quote-total"
            sx={{
              mt: '20px',
              p: '16px',
              borderRadius: '16px',
              bgcolor: tones.surface,
              border: `1px solid ${tones.border}`,
            }}
          >
            <Box
              sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}
            >
              <Typography sx={{ color: tones.muted, fontSize: 15 }}>{t.builderTotal}</Typography>
              <Typography sx={{ fontSize: 28, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                {money(total)}
              </Typography>
            </Box>
            {repair.estimatedCost !== null ? (
              <Typography sx={{ textAlign: 'end', color: tones.muted, fontSize: 13 }}>
                {t.builderEstimate(money(repair.estimatedCost))}
              </Typography>
            ) : null}
          </Box>
          <TextField
            {...moneyDecoration(t.builderDeposit, symbol, { errorText: depositError })}
            fullWidth
            value={deposit}
            disabled={busy}
            onChange={(e) => {
              depositEdited.current = true;
              setTouched(true);
              setDeposit(applyFormatters(moneyInputFormatters, e.target.value, deposit));
            }}
            slotProps={{
              ...moneyDecoration(t.builderDeposit, symbol).slotProps,
              htmlInput: { inputMode: 'decimal', 'data-testid': 'quote-deposit' },
            }}
            sx={{ mt: '20px' }}
          />
          <Typography data-testid="quote-deposit-due" sx={{ mt: '8px', color: tones.muted, fontSize: 14 }}>
            {t.builderPaidDue(
              money(repair.amountPaid),
              money(depositDueOf(depositValue ?? 0, repair.amountPaid)),
            )}
          </Typography>
          <Typography sx={{ mt: '20px', mb: '8px', fontSize: 14, fontWeight: 600, color: tones.ink }}>
            {t.builderDaysToFix}
          </Typography>
          <ChoiceChips
            label={t.builderDaysToFix}
            items={dayChoices.map((n) => ({
              value: n as number,
              label: n === 1 ? t.builderOneDay : t.builderDays(n),
            }))}
            selected={days}
            onSelected={
              busy
                ? null
                : (next) => {
                    setTouched(true);
                    setDays(next);
                  }
            }
          />
        </Box>
      </Box>
      <StickyActionBar
        child={
          <BusyButton
            busy={busy}
            label={t.builderSend(money(total))}
            testId="quote-send"
            onPressed={lines.length > 0 && toCents(total) > 0 ? () => void send.run() : null}
          />
        }
      />
    </Box>
  );
}

function LineRow({
  line,
  currency,
  onTap,
}: {
  line: DraftLine;
  currency: string;
  onTap: (() => void) | null;
}) {
  const tones = useTones();
  return (
    <ButtonBase
      data-testid={`quote-line-${line.key}`}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        py: '8px',
        textAlign: 'left',
        borderBottom: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: tones.ink }}>{line.name}</Box>
        {line.isPart ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px', mt: '4px' }}>
            <Box
              component="span"
              sx={{ fontSize: 13, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}
            >
              {`${line.quantity} × ${formatMoney(line.priceEach, currency)}`}
            </Box>
            <SupplyPill text={supplyName(line)} warn={line.supply === 'to_order'} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ color: tones.ink, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {formatMoney(line.price, currency)}
      </Box>
      {onTap !== null ? <ChevronRightRounded sx={{ color: tones.faint }} /> : null}
    </ButtonBase>
  );
}
