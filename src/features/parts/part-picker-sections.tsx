/*
 * Renders the search field, category chips and result list of a part picker from two objects the
 * caller owns. One holds the search text, category and loaded items; the other carries out scans,
 * submitted codes, taps and orders. The components keep no search state themselves: an event goes
 * to one of the two objects, and the outcome comes back through props. A null list stands for an
 * answer still to come, so it is drawn differently from an empty one.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { l, useL } from '../../l10n/app-localizations';
import { CategoryChips } from '../../repairs/parts-rules';
import type { PartCategory } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { showSheet } from '../../toolkit/overlays';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { ItemRow } from './part-item-row';
import type { PartChoice } from './use-part-choice';
import type { PartSearch } from './use-part-search';

/** The search field with its scan button; Enter searches the text as a code. */
export function PartSearchField({ found, choice }: { found: PartSearch; choice: PartChoice }) {
  const t = useL();
  // The field takes focus by itself only from 600 px up; on a phone, focus can open the on-screen
  // keyboard over the list.
  const wide = useMediaQuery('(min-width: 600px)');
  return (
    <TextField
      fullWidth
      value={found.search}
      autoFocus={wide}
      placeholder={t.partSearchHint}
      onChange={(e) => found.typing(e.target.value)}
      onKeyDown={(e) => {
        // Passes the text on as it stands, untrimmed. This is separate from typing, which is told
        // of each change, so Enter does not depend on a typing pause.
        if (e.key === 'Enter') void choice.submitted(found.search);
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
                  onClick={() => void choice.scan()}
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
  );
}

/** The categories behind "More", in a sheet; answers the one chosen. */
function showMoreCategories(list: readonly PartCategory[]): Promise<string | undefined> {
  // The promise settles with the id given to close, or undefined when no category was chosen.
  // Texts come from l() because this is a plain function called from an event handler, where a
  // hook such as useL may not run.
  return showSheet<string>(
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
    { label: l().partCategories },
  );
}

/** The row of category chips, once the backend has named the store's categories. */
export function CategoryRow({ found, stillShown }: { found: PartSearch; stillShown: () => boolean }) {
  const t = useL();
  const { categories, category, uncategorised } = found;
  // Null categories mean none have been named yet. An empty list still gets chips when
  // uncategorised is true, as "Other" is then worth offering; an empty list with uncategorised
  // false gets none.
  const chips =
    categories === null || (categories.length === 0 && !uncategorised)
      ? null
      : CategoryChips.of(categories, t.partCategoryOther, category, uncategorised);
  // Leaves a gap as high as the row's own top padding, so the list does not move right up to what
  // stands above it.
  if (chips === null) return <Box sx={{ height: 10 }} />;
  const more = async () => {
    const id = await showMoreCategories(chips.more);
    // The sheet can stay open for a while, so stillShown is asked after the wait, not before it.
    // An undefined id leaves the current category alone, whereas null would mean "All".
    if (id !== undefined && stillShown()) found.pickCategory(id);
  };
  return (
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
        onTap={() => found.pickCategory(null)}
      />
      {chips.shown.map((c) => (
        <CategoryChip
          key={c.id}
          testId={`part-category-${c.id}`}
          label={c.name}
          on={category === c.id}
          onTap={() => found.pickCategory(c.id)}
        />
      ))}
      {chips.more.length > 0 ? (
        <CategoryChip
          testId="part-category-more"
          label={t.partCategoryMore}
          on={false}
          onTap={() => void more()}
        />
      ) : null}
    </Box>
  );
}

/** The items found, with placeholders while the first page loads, "Try again" and "Show more". */
export function PartResults({
  found,
  choice,
  currency,
}: {
  found: PartSearch;
  choice: PartChoice;
  currency: string;
}) {
  const t = useL();
  const { items, error, loading, hasMore } = found;
  // busy switches off the handlers of all rows, while busyId picks the one row with the spinner.
  // While item a is being added, a tap on b does nothing either, but only a spins.
  const { busy, busyId } = choice;
  // Null draws five placeholders and nothing else; an empty array goes on to the "none found" text
  // below.
  if (items === null)
    return Array.from({ length: 5 }, (_, n) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
      <Box key={n} sx={{ py: '10px' }}>
        <SkeletonLines count={2} />
      </Box>
    ));
  // The error and the items can show together: when a further page fails, the loaded rows stay
  // under the error box and "Try again" takes the place of "Show more". The empty text needs no
  // error, no items and no loading, so it does not flash up during a search. An item with 2 left
  // gets a null order handler, which hides its button; with 0 left it gets one, unless busy.
  return (
    <>
      {error !== null ? (
        <Box sx={{ py: '8px' }}>
          <ErrorBox message={error} />
          <Button
            data-testid="part-try-again"
            disabled={loading}
            onClick={found.tryAgain}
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
          onTap={busy ? null : () => void choice.tap(item)}
          onLongPress={busy ? null : () => void choice.ask(item)}
          onOrder={busy || item.inStock > 0 ? null : () => void choice.orderIt(item)}
        />
      ))}
      {hasMore && error === null ? (
        <Button
          data-testid="part-show-more"
          fullWidth
          disabled={loading}
          onClick={found.showMore}
          sx={{ minHeight: 48, mt: '8px' }}
        >
          {t.partShowMore}
        </Button>
      ) : null}
    </>
  );
}

/**
 * A chip that never shrinks or wraps its label, so a long row overflows and scrolls instead of
 * squeezing. The on flag swaps the two colours and is also given as aria-pressed, so the choice
 * does not rest on colour alone. "More" passes false throughout, since it opens a sheet and is not
 * a category.
 */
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
