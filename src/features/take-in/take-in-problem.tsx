/*
 * Draws the problem choices with their free text, then the device's condition and the items left
 * with it. A tapped problem goes to the parent through onPick, and the parent writes text and
 * price into the shared controllers, so the field below the grid shows the result. The other two
 * grids work directly on their own controllers.
 */
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { IntakeField } from '../../kit/intake/intake-field';
import { PickGrid } from '../../kit/intake/pick-grid';
import { ProblemGrid } from '../../kit/intake/problem-grid';
import { l, useL } from '../../l10n/app-localizations';
import type { IntakeData } from '../../repairs/intake-data';
import { type ProblemOption, problemOptions } from '../../repairs/intake-rules';
import { SectionLabel } from '../../widgets/labels';
import { problemPicks, type TakeInFields } from './take-in-fields';

export interface TakeInProblemProps {
  data: IntakeData;
  fields: TakeInFields;
  currency: string;
  /**
   * Null while no problem is picked.
   */
  picked: ProblemOption | null;
  /**
   * Not called while enabled is false, since the grid then gets null as its tap handler.
   */
  onPick: (option: ProblemOption) => void;
  enabled: boolean;
}

/** What is wrong with the device, the state it came in and what was left with it. */
export function TakeInProblem({ data, fields, currency, picked, onPick, enabled }: TakeInProblemProps) {
  const texts = useL();
  // The problem text is the one entry here with a check: it is trimmed first, so spaces alone
  // count as missing. That check runs outside rendering, hence l() in place of the hook's texts.
  // Only the left-with grid has a nonePick, which lets the user state that nothing was left.
  return (
    <>
      <SectionLabel text={texts.takeInProblem} />
      <ProblemGrid
        options={problemOptions(data.catalog.categories, problemPicks())}
        selected={picked}
        onTap={enabled ? onPick : null}
        currency={currency}
      />
      <IntakeField
        controller={fields.problem}
        testId="takein-problem"
        ariaLabel={texts.takeInProblemText}
        icon={NotesOutlined}
        maxLength={1000}
        multiline={{ min: 1, max: 4 }}
        enabled={enabled}
        validate={() => (fields.problem.text.trim() === '' ? l().takeInProblemMissing : null)}
      />

      <SectionLabel text={texts.takeInCondition} />
      <PickGrid
        controller={fields.condition}
        label={texts.takeInCondition}
        picks={[texts.takeInScratches, texts.takeInCracked, texts.takeInDented, texts.takeInWaterMarks]}
        enabled={enabled}
        icon={ChecklistOutlined}
        maxLength={512}
        otherKey="takein-condition"
      />
      <SectionLabel text={texts.takeInLeftWith} />
      <PickGrid
        controller={fields.leftWith}
        label={texts.takeInLeftWith}
        picks={[texts.takeInCharger, texts.takeInCase, texts.takeInSimCard]}
        nonePick={texts.takeInNothing}
        enabled={enabled}
        icon={Inventory2Outlined}
        maxLength={256}
        otherKey="takein-left-with"
      />
    </>
  );
}
