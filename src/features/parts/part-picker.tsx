/*
 * Draws the full-screen part picker and opens it as a route that answers a repair. The page keeps
 * no search or write logic of its own: one hook holds the query and its results, a second acts on
 * a part with the help of that search, and both objects go down to the search field and the result
 * list. The search hook has to run first because the choice hook takes its result. When the choice
 * closes the route with a repair, that repair is what the opener's awaited push gives back.
 */
import { Box, Button, LinearProgress } from '@mui/material';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import type { NavigatorApi } from '../../toolkit/navigator';
import { useStillShown } from '../../toolkit/still-shown';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { CategoryRow, PartResults, PartSearchField } from './part-picker-sections';
import { type PartChoiceProps, usePartChoice } from './use-part-choice';
import { usePartSearch } from './use-part-search';

/** The part picker in add mode; answers the repair once a part was added or ordered. */
export async function showPartPicker(
  navigator: NavigatorApi,
  repair: RepairDetail,
  code: string | null = null,
): Promise<RepairDetail | null> {
  // With pickOnly false, adding or ordering closes the route with a RepairDetail. In pick-only
  // mode it would close with a PickedPart, and the type given to push would no longer hold.
  const answer = await navigator.push<RepairDetail>(
    <PartPickerPage repair={repair} pickOnly={false} code={code} />,
  );
  // Leaving the page without a choice can give undefined, so it is folded into null and callers
  // have one value to test.
  return answer ?? null;
}

/**
 * The api and currency are left out because the page takes them from the repairs environment.
 */
export interface PartPickerProps extends Omit<PartChoiceProps, 'api' | 'currency'> {
  /** A scanned code to search for when the screen opens. */
  code?: string | null;
}

/** Searches the store's stock by name, SKU or barcode and adds, orders or picks a part. */
export function PartPickerPage({ code = null, ...given }: PartPickerProps) {
  const { api, currency } = useRepairsEnv();
  const props: PartChoiceProps = { ...given, api, currency };
  const t = useL();
  const tones = useTones();
  const stillShown = useStillShown();
  // The code is read on the first render, so passing another one later does not start a new
  // search.
  const found = usePartSearch(props.api, code, stillShown);
  const choice = usePartChoice(props, found);
  const { repair } = props;
  // An empty device name falls back to the device type, so the subtitle does not end in a bare
  // dot.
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
        <PartSearchField found={found} choice={choice} />
        <CategoryRow found={found} stillShown={stillShown} />
      </Box>
      <Box sx={{ height: 4 }}>
        {found.loading && found.items !== null ? <LinearProgress aria-label={t.partSearchHint} /> : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pb: '16px' }}>
          <PartResults found={found} choice={choice} currency={props.currency} />
        </Box>
      </Box>
      <StickyActionBar
        child={
          <Button
            variant="outlined"
            data-testid="part-order-typed"
            disabled={choice.busy}
            onClick={() => void choice.orderTyped()}
            sx={{ minHeight: 48 }}
          >
            {t.partOrderPart}
          </Button>
        }
      />
    </Box>
  );
}
