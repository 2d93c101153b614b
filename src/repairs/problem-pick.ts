import type { TextController } from '../toolkit/text-controller';
import type { RepairCategory } from './catalog-models';
import type { ProblemOption } from './intake-rules';

export interface ProblemPick {
  readonly picked: ProblemOption | null;
  readonly category: RepairCategory | null;
  /** The option's name, or '' when the tap took the choice back. */
  readonly text: string;
  /** The category's usual price as a field text, or ''. */
  readonly price: string;
}

/** Tapping the chosen option again takes the choice back; another brings its name and its category's price. */
export function problemPick(current: ProblemOption | null, option: ProblemOption): ProblemPick {
  const undo = current?.name === option.name;
  const category = undo ? null : option.category;
  return {
    picked: undo ? null : option,
    category,
    text: undo ? '' : option.name,
    price: category?.defaultPrice != null ? category.defaultPrice.toFixed(2) : '',
  };
}

/**
 * Puts a picked value into a field unless staff typed their own there; returns the value the field now holds
 * from a pick (null for none), to pass back as `lastFilled` next time.
 */
export function fillUnlessTyped(
  field: TextController,
  value: string,
  lastFilled: string | null,
): string | null {
  if (field.text.trim() !== '' && field.text !== lastFilled) return lastFilled;
  field.text = value;
  return value === '' ? null : value;
}
