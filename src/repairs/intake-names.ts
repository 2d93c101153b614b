/*
 * Turns device types, money and deposit problems and warranty lengths into the texts shown on
 * screen. The functions share no state: each asks `l()` for the texts when it is called and picks
 * one. A null problem passes straight through as null, so the result of a rule check can be handed
 * over without testing it first.
 */
import { l } from '../l10n/text-lookup';
import type { DepositProblem, IntakeMoneyProblem } from './intake-rules';

/** The shown name of a device type; a type the app does not know is shown as the store wrote it. */
export function deviceTypeName(type: string): string {
  const t = l();
  // Case is ignored but spaces are not: "PHONE" finds its text, while " phone" falls through and
  // is returned as it stands.
  switch (type.toLowerCase()) {
    case 'phone':
      return t.intakeTypePhone;
    case 'tablet':
      return t.intakeTypeTablet;
    case 'laptop':
      return t.intakeTypeLaptop;
    case 'desktop':
      return t.intakeTypeDesktop;
    case 'watch':
      return t.intakeTypeWatch;
    case 'game console':
      return t.intakeTypeGameConsole;
    case 'audio':
      return t.intakeTypeAudio;
    case 'camera':
      return t.intakeTypeCamera;
    case 'other':
      return t.intakeTypeOther;
    default:
      return type;
  }
}

/**
 * An empty required field can be worded by the caller through `missing`; without it the text is
 * the one for an unreadable amount.
 */
export function moneyProblemText(
  problem: IntakeMoneyProblem | null,
  { missing = null }: { missing?: string | null } = {},
): string | null {
  const t = l();
  switch (problem) {
    case null:
      return null;
    case 'missing':
      return missing ?? t.intakeMoneyNotAmount;
    case 'notAmount':
      return t.intakeMoneyNotAmount;
    case 'tooMuch':
      return t.intakeMoneyTooMuch;
    default: {
      // Compiles only while the cases above cover the whole union, so a newly added problem kind
      // stops the build here.
      const unreachable: never = problem;
      return unreachable;
    }
  }
}

export function depositProblemText(problem: DepositProblem | null): string | null {
  const t = l();
  switch (problem) {
    case null:
      return null;
    case 'notAmount':
      return t.intakeMoneyNotAmount;
    case 'overEstimate':
      return t.takeInOverEstimate;
    case 'method':
      return t.takeInChooseMethod;
    default: {
      const unreachable: never = problem;
      return unreachable;
    }
  }
}

export function warrantyName(days: number): string {
  const t = l();
  // Zero is tested first because 0 % 30 is 0 too and would read as zero months. After that 30
  // gives the single month, 90 gives 3 months and 45 stays 45 days.
  if (days === 0) return t.quickFixWarrantyNone;
  if (days === 30) return t.quickFixWarrantyMonth;
  if (days % 30 === 0) return t.quickFixWarrantyMonths(days / 30);
  return t.quickFixWarrantyDays(days);
}
