import { RepairDetail } from '../repairs/repair-models';
import type { SlipKind } from '../repairs/slip-data';

/** What the print-slip screen is opened with: a repair and the slip kind. */
export class PrintSlipArgs {
  constructor(
    readonly repair: RepairDetail,
    readonly kind: SlipKind,
  ) {}

  /** The route's arguments: these, or a bare repair whose slip kind follows its status; null for anything else. */
  static fromRoute(args: unknown): PrintSlipArgs | null {
    if (args instanceof PrintSlipArgs) return args;
    if (args instanceof RepairDetail) return new PrintSlipArgs(args, slipKindFor(args));
    return null;
  }
}

/** The slip kind a repair opens with: its warranty once it was handed back repaired. */
export function slipKindFor(repair: RepairDetail): SlipKind {
  return repair.status === 'collected' && repair.cancelledAtUtc === null ? 'warranty' : 'claim';
}
