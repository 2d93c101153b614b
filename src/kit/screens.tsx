import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { PrintSlipArgs } from '../printing/print-slip-args';
import type { SaveOutcome } from '../repairs/detail-actions';
import type { IntakeData } from '../repairs/intake-data';
import type { PickedPart } from '../repairs/parts-rules';
import type { RepairDetail, RepairEvent } from '../repairs/repair-models';
import { useNavigator } from '../toolkit/navigator';
import { showDialog, showSheet } from '../toolkit/overlays';

/** A screen's arguments and what it closes with. */
interface Screen<Args, Answer> {
  readonly args: Args;
  readonly answer: Answer;
}

/** The arguments of a screen about one repair. */
export interface RepairArgs {
  readonly repair: RepairDetail;
}

/** What the payment page takes: the deposit action fills in its amount and kind. */
export interface PaymentArgs extends RepairArgs {
  readonly presetAmount?: number | null;
  readonly presetKind?: string | null;
}

export interface HandedOverArgs extends RepairArgs {
  /** The bar's title; "Hand over" when absent. */
  readonly title?: string | null;
  /** The cash to give back, in currency units. */
  readonly change?: number | null;
}

/**
 * Every screen one part of the app opens for another, by name: what it takes and what it closes
 * with (undefined when it is closed without one). Its implementation is the table in
 * src/screens.tsx, which the compiler holds to this map; a screen is opened with `useOpenScreen()`.
 */
export interface Screens {
  /** The repair's detail screen ("/repair"). */
  repair: Screen<{ readonly repairId: string }, undefined>;
  /** Taking money for a repair ("/payment"): the repair as saved. */
  payment: Screen<PaymentArgs, RepairDetail>;
  /** Handing a device back ("/handover"): the repair as saved. */
  handOver: Screen<RepairArgs, RepairDetail>;
  /** The claim or warranty slip, previewed, shared and printed ("/print-slip"). */
  printSlip: Screen<PrintSlipArgs, undefined>;
  /** The station's slip printer ("/printer"). */
  printer: Screen<undefined, undefined>;
  /** The take-in form as a page of its own ("/take-in"). */
  takeIn: Screen<undefined, undefined>;
  /** The quick-fix form as a page of its own ("/quick-fix"). */
  quickFix: Screen<undefined, undefined>;
  /** The QR scanner ("/scan"): the text it read. */
  scan: Screen<undefined, string>;
  /** The store's list of parts to order ("orders"). */
  orders: Screen<undefined, undefined>;
  /** Building and sending a quote: the repair the sent quote returned. */
  quoteBuilder: Screen<RepairArgs, RepairDetail>;
  /** Editing a repair's customer, device and dates. */
  editRepair: Screen<RepairArgs, SaveOutcome>;
  /** A dialog: the note added to a repair. */
  note: Screen<{ readonly repairId: string }, RepairEvent>;
  /** A dialog: the repair after the refund. */
  refund: Screen<RepairArgs, RepairDetail>;
  /** A dialog: the repair after an unpaid hand-over. */
  handOverUnpaid: Screen<RepairArgs, RepairDetail>;
  /** Adding a stock part to a repair: the repair it was added to. */
  partPicker: Screen<RepairArgs, RepairDetail>;
  /** Choosing a stock part for a quote line; adds nothing to the repair. */
  partChooser: Screen<RepairArgs, PickedPart>;
  /** The done page after a hand-over, which offers the warranty slip. */
  handedOver: Screen<HandedOverArgs, undefined>;
  /** The done page after a take-in, which offers the claim slip. */
  takenIn: Screen<RepairArgs, undefined>;
  /** The done page after a quick fix came back handed over, which offers the warranty slip. */
  quickFixDone: Screen<RepairArgs, undefined>;
}

export type ScreenName = keyof Screens;
export type ScreenArgs<N extends ScreenName> = Screens[N]['args'];
export type ScreenAnswer<N extends ScreenName> = Screens[N]['answer'];

/** How one screen is shown: a page (under its route name, if it has one), a dialog or a sheet. */
export type ScreenEntry<A> =
  | { readonly kind: 'page'; readonly route?: string; readonly show: (args: A) => ReactNode }
  | { readonly kind: 'dialog' | 'sheet'; readonly show: (args: A) => ReactNode };

/** The implementation of every screen in `Screens`; none may be left out. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<ScreenArgs<N>> };

/** What features embed of another: the home tabs, the parts card and the quick-fix form. */
export interface ScreenPieces {
  repairsPage: () => ReactNode;
  takeInPage: () => ReactNode;
  morePage: () => ReactNode;
  partsCard: (props: PartsCardProps) => ReactNode;
  quickFixForm: (props: QuickFixFormProps) => ReactNode;
}

export interface QuickFixFormProps {
  data: IntakeData;
  /** Given on the quick-fix page, to close it with the saved repair; without it the form clears itself. */
  onSaved?: ((repair: RepairDetail) => void) | null;
}

export interface PartsCardProps {
  repair: RepairDetail;
  canAdd: boolean;
  canRemove: boolean;
  canRetry: boolean;
  onSaved: (repair: RepairDetail) => void;
}

export interface AppScreens {
  readonly table: ScreenTable;
  readonly pieces: ScreenPieces;
}

const ScreensContext = createContext<AppScreens | null>(null);

/** Hands the app's screens down: the root gives src/screens.tsx's once loaded (none before), tests their own. */
export function ScreensScope({ screens, children }: { screens: AppScreens | null; children?: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

function useAppScreens(): AppScreens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useOpenScreen() called outside a ScreensScope');
  return screens;
}

/** Opens a screen by name; without arguments when it takes none. */
export type OpenScreen = <N extends ScreenName>(
  name: N,
  ...args: ScreenArgs<N> extends undefined ? [] : [ScreenArgs<N>]
) => Promise<ScreenAnswer<N> | undefined>;

/**
 * Opens the named screen with its arguments and answers what it closed with. A page goes onto
 * the nearest navigator, which waits for a page's code before it shows it.
 */
export function useOpenScreen(): OpenScreen {
  const { table } = useAppScreens();
  const navigator = useNavigator();
  return useMemo(
    () =>
      (<N extends ScreenName>(name: N, ...rest: [ScreenArgs<N>?]) => {
        const entry = table[name] as ScreenEntry<ScreenArgs<N>>;
        const content = entry.show(rest[0] as ScreenArgs<N>);
        type Answer = ScreenAnswer<N>;
        switch (entry.kind) {
          case 'page':
            return navigator.push<Answer>(content, entry.route ? { name: entry.route } : undefined);
          case 'dialog':
            return showDialog<Answer>(() => content);
          case 'sheet':
            return showSheet<Answer>(() => content);
          default: {
            const unreachable: never = entry;
            return unreachable;
          }
        }
      }) as OpenScreen,
    [table, navigator],
  );
}

/**
 * Puts the named page in place of the top page, which closes with `result`: a done page that
 * follows the page that did the work, so that back leaves both.
 */
export function useReplaceWithScreen(): <N extends ScreenName>(
  name: N,
  args: ScreenArgs<N>,
  result: unknown,
) => Promise<ScreenAnswer<N> | undefined> {
  const { table } = useAppScreens();
  const navigator = useNavigator();
  return useMemo(
    () =>
      <N extends ScreenName>(name: N, args: ScreenArgs<N>, result: unknown) => {
        const entry = table[name] as ScreenEntry<ScreenArgs<N>>;
        return navigator.replace<ScreenAnswer<N>>(entry.show(args), result);
      },
    [table, navigator],
  );
}

/** The pieces one feature embeds of another. */
export function useScreenPieces(): ScreenPieces {
  return useAppScreens().pieces;
}
