import { createContext, type ReactNode, useContext } from 'react';
import type { IntakeData } from '../repairs/intake-data';
import type { RepairDetail } from '../repairs/repair-models';
import type { RepairsApi } from '../repairs/repairs-api';

/**
 * The screens and embedded cards that one feature shows for another. Features never import each
 * other; the root fills this registry (src/screens.tsx, loading each on demand) and hands it down
 * through `ScreensScope`, so a feature asks for another feature's piece by name.
 *
 * Each entry is a function from the entry's props to what is shown; add an entry here with its
 * props type, and its implementation in src/screens.tsx.
 */
export interface ScreenRegistry {
  /** The repairs list tab of the home shell. */
  repairsPage?: () => ReactNode;
  /** The take-in tab of the home shell. */
  takeInPage?: () => ReactNode;
  /** The More tab of the home shell. */
  morePage?: () => ReactNode;
  /** The store's list of parts to order, a page the More tab pushes. */
  ordersPage?: () => ReactNode;

  // The repair detail screen embeds these cards; each that is absent takes no room.
  /** The card of the parts used on a repair. */
  partsCard?: (props: PartsCardProps) => ReactNode;

  // Pages, dialogs and sheets the detail screen opens; each closes its route with the result named.
  // Absent ones answer "Coming soon".
  /** A page: closes with the `RepairDetail` that a sent quote returned. */
  quoteBuilder?: (props: RepairMoneyProps) => ReactNode;
  /** A page: closes with a `SaveOutcome`. */
  editRepairPage?: (props: RepairMoneyProps & { timeZone: string }) => ReactNode;
  /** A dialog: closes with the new `RepairEvent`. */
  noteDialog?: (props: { api: RepairsApi; repairId: string }) => ReactNode;
  /** A dialog: closes with the `RepairDetail` after the refund. */
  refundDialog?: (props: RepairMoneyProps) => ReactNode;
  /** A dialog: closes with the `RepairDetail` after an unpaid hand-over. */
  handOverUnpaidDialog?: (props: RepairMoneyProps & { canAdmin: boolean }) => ReactNode;
  /** A page: closes with the `RepairDetail` a part was added to. */
  partPicker?: (props: RepairMoneyProps) => ReactNode;
  /** A page: closes with the `PickedPart` chosen for a quote line; adds nothing to the repair. */
  partChooser?: (props: RepairMoneyProps) => ReactNode;
  /** The done page after a hand-over, which offers the warranty slip. */
  handedOverPage?: (props: HandedOverProps) => ReactNode;
  /** A customer message about a repair, for WhatsApp. */
  customerMessage?: (kind: CustomerMessageKind, repair: RepairDetail, currency: string) => string;
  /** The quick-fix form, which the take-in page shows beside its own form. */
  quickFixForm?: (props: QuickFixFormProps) => ReactNode;
  /**
   * The page pushed after a repair was taken in, which offers the claim slip. Without it the
   * take-in form confirms with a floating message and goes back to the repairs list.
   */
  takeInDone?: (props: { repair: RepairDetail }) => ReactNode;
  /** The page pushed after a quick fix came back handed over, which offers the warranty slip. */
  quickFixDone?: (props: { repair: RepairDetail }) => ReactNode;
}

export interface QuickFixFormProps {
  data: IntakeData;
  /** Given on the quick-fix page, to close it with the saved repair; without it the form clears itself. */
  onSaved?: ((repair: RepairDetail) => void) | null;
}

export interface HandedOverProps {
  repair: RepairDetail;
  /** The bar's title; "Hand over" when absent. */
  title?: string | null;
  /** The cash to give back, in currency units. */
  change?: number | null;
}

export interface PartsCardProps {
  api: RepairsApi;
  repair: RepairDetail;
  currency: string;
  canAdd: boolean;
  canRemove: boolean;
  canRetry: boolean;
  onSaved: (repair: RepairDetail) => void;
}

export interface RepairMoneyProps {
  api: RepairsApi;
  repair: RepairDetail;
  currency: string;
}

export type CustomerMessageKind = 'quoteRemind' | 'partArrived' | 'notCollected';

const ScreensContext = createContext<ScreenRegistry>({});

export function ScreensScope({ screens, children }: { screens: ScreenRegistry; children?: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

/** The registry of the root above; an empty one in tests that provide none. */
export function useScreens(): ScreenRegistry {
  return useContext(ScreensContext);
}

/** What the "/payment" route takes besides a bare repair: the deposit action fills in its amount. */
export interface PaymentRouteArgs {
  readonly repair: RepairDetail;
  readonly presetAmount?: number | null;
  readonly presetKind?: string | null;
}
