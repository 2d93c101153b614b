import type { AppLocalizations } from './en';
import * as common from './texts/common';
import * as errors from './texts/errors';
import * as format from './texts/format';
import * as kit from './texts/kit';
import * as names from './texts/names';
import * as scanner from './texts/scanner';
import * as station from './texts/station';
import * as updates from './texts/updates';
import * as widgets from './texts/widgets';

/** The Malay table; like the English one, the signed-in screens' texts join it with the home shell. */
export const AppLocalizationsMs = {
  ...common.ms,
  ...format.ms,
  ...errors.ms,
  ...names.ms,
  ...widgets.ms,
  ...kit.ms,
  ...station.ms,
  ...updates.ms,
  ...scanner.ms,
} as AppLocalizations;
