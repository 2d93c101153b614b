import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { formatMoney } from '../../format';
import { showQuantitySheet, showTypedPartSheet } from '../../kit/parts/part-sheets';
import { useRepairsEnv } from '../../kit/repairs-env';
import { scanCode } from '../../kit/scanner/scan-code';
import { l, useL } from '../../l10n/app-localizations';
import {
  addPartSafely,
  CategoryChips,
  orderKey,
  type PartPick,
  type PartToOrder,
  PickedPart,
  partRequest,
  requestPartSafely,
  stockCount,
} from '../../repairs/parts-rules';
import type { PartCategory, PartItem, PartItems, RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { newRequestId } from '../../repairs/requests';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { type NavigatorApi, useNavigator, useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { useStillShown } from '../../toolkit/still-shown';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { Pill } from '../../widgets/pill';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { StickyActionBar } from '../../widgets/sticky-action-bar';

/** Where an entry point runs: the navigator it pushes onto and whether its screen is still shown. */
export interface PartContext {
  readonly navigator: NavigatorApi;
  readonly stillShown: () => boolean;
}

/** The part picker in add mode; answers the repair once a part was added or ordered. */
export async function showPartPicker(
  context: PartContext,
  repair: RepairDetail,
  code: string | null = null,
): Promise<RepairDetail | null> {
  const answer = await context.navigator.push<RepairDetail>(
    <PartPickerPage repair={repair} pickOnly={false} code={code} />,
  );
  return answer ?? null;
}

/** Adds a catalogue item; a failure is said while the screen is shown, and answers null. */
export async function addWithMessage(
  context: PartContext,
  api: RepairsApi,
  item: PartItem,
  pick: PartPick,
  repair: RepairDetail,
): Promise<RepairDetail | null> {
  try {
    return await addPartSafely(
      api,
      repair,
      partRequest(repair, item, pick.requestId, pick.quantity, pick.price),
    );
  } catch (failure) {
    if (context.stillShown()) showAppMessage(errorText(failure), { kind: 'error' });
    return null;
  }
}

/** Scans a part's code and adds the item it finds, or lets the user choose among several. */
export async function scanAndAddPart(
  context: PartContext,
  api: RepairsApi,
  currency: string,
  repair: RepairDetail,
): Promise<RepairDetail | null> {
  const scanned = await scanCode(context.navigator, l().partScan, { qrOnly: false });
  const code = scanned?.trim() ?? '';
  if (code === '' || !context.stillShown()) return null;
  let items: readonly PartItem[];
  try {
    items = (await api.partItems(code, { page: 1 })).items;
  } catch (failure) {
    if (context.stillShown()) showAppMessage(errorText(failure), { kind: 'warning' });
    return null;
  }
  if (!context.stillShown()) return null;
  if (items.length === 0) {
    showAppMessage(l().partNoneFound, { kind: 'warning' });
    return null;
  }
  if (items.length > 1) return showPartPicker(context, repair, code);
  const pick = await showQuantitySheet(currency, items[0]);
  if (pick === null || !context.stillShown()) return null;
  return addWithMessage(context, api, items[0], pick, repair);
}

/**
 * Asks the backend to order a catalogue item, or a part typed in the sheet, for the repair.
 * `requestId` hands out one id per order key, so repeating an order on one picker sends the same id.
 */
export async function requestPartOnRepair(
  context: PartContext,
  api: RepairsApi,
  requestId: (key: string) => string,
  repair: RepairDetail,
  { currency = 'MYR', item = null }: { currency?: string; item?: PartItem | null } = {},
): Promise<RepairDetail | null> {
  let order: PartToOrder;
  if (item !== null) {
    order = { item, name: item.name, sku: item.sku, quantity: 1, price: item.price };
  } else {
    const typed = await showTypedPartSheet(currency, l().partOrderPart);
    if (typed === null || !context.stillShown()) return null;
    order = { item: null, name: typed.name, sku: null, quantity: typed.quantity, price: typed.price };
  }
  try {
    return await requestPartSafely(api, repair, order, requestId(orderKey(order)));
  } catch (failure) {
    if (context.stillShown()) showAppMessage(errorText(failure), { kind: 'error' });
    return null;
  }
}

const typingPauseMs = 350;

export interface PartPickerProps {
  repair: RepairDetail;
  /** Chooses a part for a quote line instead of adding it to the repair. */
  pickOnly: boolean;
  /** A scanned code to search for when the screen opens. */
  code?: string | null;
}

/** Searches the store's stock by name, SKU or barcode and adds, orders or picks a part. */
export function PartPickerPage({ repair, pickOnly, code = null }: PartPickerProps) {
  const { api, currency } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const wide = useMediaQuery('(min-width: 600px)');
  const [search, setSearch] = useState(code ?? '');
  const [items, setItems] = useState<readonly PartItem[] | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly PartCategory[] | null>(null);
  const [uncategorised, setUncategorised] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);
  // The latest values the asynchronous steps read, beside the state that draws them.
  const now = useRef({
    code: null as string | null,
    q: null as string | null,
    items: null as readonly PartItem[] | null,
    category: null as string | null,
    categories: null as readonly PartCategory[] | null,
    search: code ?? '',
    busy: false,
  });
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requestIds = useRef(new Map<string, string>());
  const context: PartContext = { navigator, stillShown };

  const typedOf = (text: string) => (text.trim().length >= 2 ? text.trim() : null);
  const cancelPause = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  const setSearchText = (text: string) => {
    now.current.search = text;
    setSearch(text);
  };
  const setShownItems = (next: readonly PartItem[] | null) => {
    now.current.items = next;
    setItems(next);
  };

  const find = async (searchCode: string | null, q: string | null, pageNo = 1): Promise<PartItems | null> => {
    const mine = ++generation.current;
    const before = { code: now.current.code, items: now.current.items, q: now.current.q };
    setLoading(true);
    setError(null);
    now.current.code = searchCode;
    now.current.q = q;
    if (pageNo === 1) setShownItems(null);
    try {
      const answer = await api.partItems(searchCode, { q, category: now.current.category, page: pageNo });
      if (!stillShown() || mine !== generation.current) return null;
      if (now.current.categories === null && answer.categories !== null) {
        now.current.categories = answer.categories;
        setCategories(answer.categories);
        setUncategorised(answer.uncategorised ?? false);
      }
      setShownItems(pageNo === 1 ? answer.items : [...(now.current.items ?? []), ...answer.items]);
      setHasMore(answer.next);
      setPage(pageNo);
      setLoading(false);
      return answer;
    } catch (failure) {
      if (!stillShown() || mine !== generation.current) return null;
      if (searchCode !== null && failure instanceof ServerError && failure.code === 'not_repair_part') {
        showAppMessage(errorText(failure), { kind: 'warning' });
        setSearchText(before.q ?? '');
        setShownItems(before.items ?? []);
        now.current.q = before.q;
        now.current.code = before.code;
      } else {
        if (now.current.items === null) setShownItems([]);
        setError(errorText(failure));
      }
      setLoading(false);
      return null;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first search runs once, on opening
  useEffect(() => {
    void find(code?.trim() ? code.trim() : null, null);
    return cancelPause;
  }, []);

  const typing = (text: string) => {
    setSearchText(text);
    cancelPause();
    const typed = typedOf(text);
    if (typed === now.current.q && now.current.code === null) return;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void find(null, typedOf(now.current.search));
    }, typingPauseMs);
  };

  const submitted = async (text: string) => {
    cancelPause();
    const trimmed = text.trim();
    if (trimmed === '') return;
    const answer = await find(trimmed, null);
    if (answer === null || !stillShown()) return;
    if (answer.items.length === 1) await ask(answer.items[0]);
    else if (answer.items.length === 0) await find(null, typedOf(trimmed));
  };

  const scan = async () => {
    const scanned = await scanCode(navigator, t.partScan, { qrOnly: false });
    const trimmed = scanned?.trim() ?? '';
    if (trimmed === '' || !stillShown()) return;
    setSearchText(trimmed);
    await submitted(trimmed);
  };

  const pickCategory = (id: string | null) => {
    if (id === now.current.category) return;
    now.current.category = id;
    setCategory(id);
    cancelPause();
    void find(null, typedOf(now.current.search));
  };

  const more = async (list: readonly PartCategory[]) => {
    const id = await showSheet<string>(
      (close) => (
        <Box data-testid="part-categories-sheet" sx={{ py: '12px', maxHeight: '70dvh', overflowY: 'auto' }}>
          <Typography component="h2" sx={{ px: '20px', py: '8px', fontSize: 18, fontWeight: 700 }}>
            {l().partCategories}
          </Typography>
          {list.map((c) => (
            <ButtonBase
              key={c.id}
              data-testid={`part-category-${c.id}`}
              onClick={() => close(c.id)}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                width: '100%',
                minHeight: 48,
                px: '20px',
                fontSize: 16,
              }}
            >
              {c.name}
            </ButtonBase>
          ))}
        </Box>
      ),
      { label: t.partCategories },
    );
    if (id !== undefined && stillShown()) pickCategory(id);
  };

  // The price is part of the key: a price typed anew is another addition, with its own id.
  const idFor = (item: PartItem, quantity: number, price: number) =>
    requestId(`${item.id}:${quantity}:${price}`);
  const requestId = (key: string) => {
    let id = requestIds.current.get(key);
    if (id === undefined) {
      id = newRequestId();
      requestIds.current.set(key, id);
    }
    return id;
  };

  const markBusy = (id: string | null) => {
    now.current.busy = id !== null;
    setBusyId(id);
  };

  const add = async (item: PartItem, pick: PartPick) => {
    if (pickOnly) {
      route?.close(new PickedPart(item, item.name, pick.quantity, pick.price, item.inStock <= 0));
      return;
    }
    if (now.current.busy) return;
    markBusy(item.id);
    try {
      const next = await addPartSafely(
        api,
        repair,
        partRequest(repair, item, pick.requestId, pick.quantity, pick.price),
      );
      if (stillShown()) route?.close(next);
    } catch (failure) {
      if (stillShown()) showAppMessage(errorText(failure), { kind: 'error' });
    } finally {
      if (stillShown()) markBusy(null);
    }
  };

  const ask = async (item: PartItem) => {
    const pick = await showQuantitySheet(currency, item, (quantity, price) => idFor(item, quantity, price));
    if (pick !== null && stillShown()) await add(item, pick);
  };

  const tap = (item: PartItem) => {
    if (item.price === null) return ask(item);
    return add(item, { quantity: 1, price: item.price, requestId: idFor(item, 1, item.price) });
  };

  const orderIt = async (item: PartItem) => {
    if (pickOnly) {
      route?.close(new PickedPart(item, item.name, 1, item.price ?? 0, true));
      return;
    }
    if (now.current.busy) return;
    markBusy(item.id);
    const next = await requestPartOnRepair(context, api, requestId, repair, { currency, item });
    if (!stillShown()) return;
    markBusy(null);
    if (next !== null) route?.close(next);
  };

  const orderTyped = async () => {
    if (pickOnly) {
      const typed = await showTypedPartSheet(currency, t.partOrderPart, {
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

  const chips =
    categories === null || (categories.length === 0 && !uncategorised)
      ? null
      : CategoryChips.of(categories, t.partCategoryOther, category, uncategorised);
  const busy = busyId !== null;
  const device = repair.device === '' ? repair.deviceType : repair.device;

  return (
    <Box
      data-testid="part-picker"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: tones.page,
      }}
    >
      <PageAppBar title={t.partAddTitle} subtitle={`${repair.caseNumber} · ${device}`} />
      <Box sx={{ px: '16px', pt: '12px', maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TextField
          fullWidth
          value={search}
          autoFocus={wide}
          placeholder={t.partSearchHint}
          onChange={(e) => typing(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submitted(search);
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'part-search',
              enterKeyHint: 'search',
              'aria-label': t.partSearchHint,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={t.partScan}>
                    <IconButton
                      data-testid="part-scan"
                      aria-label={t.partScan}
                      onClick={() => void scan()}
                      sx={{ width: 48, height: 48 }}
                    >
                      <QrCodeScannerRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {chips !== null ? (
          <Box
            data-testid="part-categories"
            // Meant to hold more chips than fit: the one cut at the edge says the row scrolls.
            data-scroll-row=""
            role="group"
            aria-label={t.partCategories}
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px' }}
          >
            <CategoryChip
              testId="part-category-all"
              label={t.partCategoryAll}
              on={category === null}
              onTap={() => pickCategory(null)}
            />
            {chips.shown.map((c) => (
              <CategoryChip
                key={c.id}
                testId={`part-category-${c.id}`}
                label={c.name}
                on={category === c.id}
                onTap={() => pickCategory(c.id)}
              />
            ))}
            {chips.more.length > 0 ? (
              <CategoryChip
                testId="part-category-more"
                label={t.partCategoryMore}
                on={false}
                onTap={() => void more(chips.more)}
              />
            ) : null}
          </Box>
        ) : (
          <Box sx={{ height: 10 }} />
        )}
      </Box>
      <Box sx={{ height: 4 }}>
        {loading && items !== null ? <LinearProgress aria-label={t.partSearchHint} /> : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pb: '16px' }}>
          {items === null ? (
            Array.from({ length: 5 }, (_, n) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
              <Box key={n} sx={{ py: '10px' }}>
                <SkeletonLines count={2} />
              </Box>
            ))
          ) : (
            <>
              {error !== null ? (
                <Box sx={{ py: '8px' }}>
                  <ErrorBox message={error} />
                  <Button
                    data-testid="part-try-again"
                    disabled={loading}
                    onClick={() => void find(now.current.code, now.current.q)}
                    sx={{ minHeight: 48 }}
                  >
                    {t.partTryAgain}
                  </Button>
                </Box>
              ) : null}
              {error === null && items.length === 0 && !loading ? (
                <EmptyState icon={Inventory2Outlined} text={t.partNoneFound} />
              ) : null}
              {items.map((item) => (
                <ItemRow
                  key={item.id}
                  item={item}
                  currency={currency}
                  busy={busyId === item.id}
                  onTap={busy ? null : () => void tap(item)}
                  onLongPress={busy ? null : () => void ask(item)}
                  onOrder={busy || item.inStock > 0 ? null : () => void orderIt(item)}
                />
              ))}
              {hasMore && error === null ? (
                <Button
                  data-testid="part-show-more"
                  fullWidth
                  disabled={loading}
                  onClick={() => void find(now.current.code, now.current.q, page + 1)}
                  sx={{ minHeight: 48, mt: '8px' }}
                >
                  {t.partShowMore}
                </Button>
              ) : null}
            </>
          )}
        </Box>
      </Box>
      <StickyActionBar
        child={
          <Button
            variant="outlined"
            data-testid="part-order-typed"
            disabled={busy}
            onClick={() => void orderTyped()}
            sx={{ minHeight: 48 }}
          >
            {t.partOrderPart}
          </Button>
        }
      />
    </Box>
  );
}

function CategoryChip({
  testId,
  label,
  on,
  onTap,
}: {
  testId: string;
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  const tones = useTones();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        flex: '0 0 auto',
        minHeight: 48,
        minWidth: 48,
        px: '14px',
        borderRadius: '12px',
        bgcolor: on ? tones.ink : tones.soft,
        color: on ? tones.onInk : tones.ink,
        fontSize: 15,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

const longPressMs = 500;

function ItemRow({
  item,
  currency,
  busy,
  onTap,
  onLongPress,
  onOrder,
}: {
  item: PartItem;
  currency: string;
  busy: boolean;
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
  onOrder: (() => void) | null;
}) {
  const t = useL();
  const tones = useTones();
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });
  const facts = [
    item.sku?.trim() ? item.sku : null,
    item.price === null ? t.partNoPrice : formatMoney(item.price, currency),
  ]
    .filter((fact) => fact !== null)
    .join(' · ');
  const empty = item.inStock <= 0;
  const startPress = () => {
    press.current.long = false;
    if (onLongPress === null) return;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      onLongPress();
    }, longPressMs);
  };
  const endPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return (
    <Box
      data-testid={`part-item-${item.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', borderBottom: `1px solid ${tones.border}` }}
    >
      <ButtonBase
        disabled={onTap === null}
        onClick={() => {
          if (!press.current.long) onTap?.();
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          e.preventDefault();
          onLongPress?.();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 64,
          py: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 16,
              fontWeight: 600,
              color: tones.ink,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.name}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}>
            {facts}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={20} aria-label={item.name} />
        ) : (
          <Pill
            testId={`part-stock-${item.id}`}
            text={t.partLeft(stockCount(item.inStock))}
            background={empty ? tones.badSoft : tones.soft}
            foreground={empty ? tones.bad : tones.ink}
          />
        )}
      </ButtonBase>
      {onOrder !== null ? (
        <Button
          data-testid={`part-order-${item.id}`}
          onClick={onOrder}
          sx={{ minHeight: 48, flex: '0 0 auto' }}
        >
          {t.partOrderIt}
        </Button>
      ) : null}
    </Box>
  );
}
