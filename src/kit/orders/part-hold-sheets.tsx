import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import { Box, Button, Typography } from '@mui/material';
import { l, useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { BusyButton } from '../../widgets/busy-button';
import { DialogActions } from '../../widgets/dialog-actions';

/** The answer of the no-parts question before marking a repair ready. */
export type NoPartsChoice = 'addPart' | 'markReady';

/** The answer of the question about a part that came in on an order and is taken off the repair. */
export type WrongPart = 'restock' | 'returnIt';

/** Asks whether to add a part or mark ready anyway; null when dismissed. */
export async function showNoPartsSheet(): Promise<NoPartsChoice | null> {
  return (await showSheet<NoPartsChoice>(() => <NoPartsSheet />, { label: l().noPartsTitle })) ?? null;
}

/** The no-parts sheet's content; closes its route with a `NoPartsChoice`. */
export function NoPartsSheet() {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  return (
    <Box data-testid="no-parts-sheet" sx={{ p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '20px' }}>
        <MemoryOutlined aria-hidden sx={{ color: tones.warn, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {t.noPartsTitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: '1 1 0', minHeight: 52 } }}>
        <Button
          variant="outlined"
          data-testid="no-parts-add"
          onClick={() => route?.close('addPart')}
          sx={{ borderRadius: '12px' }}
        >
          {t.noPartsAdd}
        </Button>
        <BusyButton
          busy={false}
          label={t.noPartsReady}
          testId="no-parts-ready"
          fullWidth
          onPressed={() => route?.close('markReady')}
        />
      </Box>
    </Box>
  );
}

/** Asks whether a part goes back to its supplier or into stock; null for "Cancel" or dismissal. */
export async function showWrongPartSheet(title: string): Promise<WrongPart | null> {
  return (await showSheet<WrongPart>(() => <WrongPartSheet title={title} />, { label: title })) ?? null;
}

function WrongPartSheet({ title }: { title: string }) {
  const t = useL();
  const route = useRoute();
  return (
    <Box data-testid="wrong-part-sheet" sx={{ p: '20px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: '20px' }}>
        {title}
      </Typography>
      <DialogActions
        cancel={
          <Button
            variant="outlined"
            data-testid="wrong-return"
            onClick={() => route?.close('returnIt')}
            sx={{ borderRadius: '12px', px: '18px' }}
          >
            {t.wrongPartReturn}
          </Button>
        }
        confirm={
          <BusyButton
            busy={false}
            label={t.wrongPartRestock}
            testId="wrong-restock"
            onPressed={() => route?.close('restock')}
          />
        }
      />
      <Button
        variant="text"
        data-testid="wrong-cancel"
        onClick={() => route?.close()}
        sx={{ mt: '12px', minHeight: 48 }}
      >
        {t.dialogCancel}
      </Button>
    </Box>
  );
}
