import type { AppLocalizations } from './en';
import * as common from './texts/common.ms';
import * as errors from './texts/errors.ms';
import * as format from './texts/format.ms';
import * as kit from './texts/kit.ms';
import * as names from './texts/names.ms';
import * as scanner from './texts/scanner.ms';
import * as station from './texts/station.ms';
import * as updates from './texts/updates.ms';
import * as widgets from './texts/widgets.ms';

/**
 * The Malay table, a chunk of its own like the English one (text-tables.ts); the signed-in
 * screens' texts join it with the home shell.
 */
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
