import type { HomeTexts } from './home-texts';
import * as common from './texts/common';
import * as errors from './texts/errors';
import * as format from './texts/format';
import * as kit from './texts/kit';
import * as names from './texts/names';
import * as scanner from './texts/scanner';
import * as station from './texts/station';
import * as updates from './texts/updates';
import * as widgets from './texts/widgets';

const stationTexts = {
  ...common.en,
  ...format.en,
  ...errors.en,
  ...names.en,
  ...widgets.en,
  ...kit.en,
  ...station.en,
  ...updates.en,
  ...scanner.en,
};

/**
 * The English table. It starts with the texts of the screens before sign-in and loads as a chunk
 * of its own, only where English is shown (text-tables.ts); the signed-in screens' texts join it
 * when the home shell loads (home-texts.ts).
 */
export const AppLocalizationsEn = stationTexts as typeof stationTexts & HomeTexts;

/** One member per user-visible text; texts with values are functions. */
export type AppLocalizations = typeof AppLocalizationsEn;
