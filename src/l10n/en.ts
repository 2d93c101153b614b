import * as common from './texts/common';
import * as errors from './texts/errors';
import * as format from './texts/format';
import type * as hold from './texts/hold';
import * as home from './texts/home';
import * as kit from './texts/kit';
import * as messages from './texts/messages';
import * as more from './texts/more';
import * as names from './texts/names';
import * as orders from './texts/orders';
import * as photos from './texts/photos';
import * as printing from './texts/printing';
import type * as repairDetail from './texts/repair-detail';
import * as repairs from './texts/repairs';
import * as scanner from './texts/scanner';
import * as station from './texts/station';
import * as updates from './texts/updates';
import * as widgets from './texts/widgets';

const eagerEn = {
  ...common.en,
  ...format.en,
  ...errors.en,
  ...names.en,
  ...widgets.en,
  ...kit.en,
  ...station.en,
  ...updates.en,
  ...scanner.en,
  ...printing.en,
  ...repairs.en,
  ...orders.en,
  ...messages.en,
  ...more.en,
  ...home.en,
  ...photos.en,
};

/** The texts of the screens that load on demand; they join the table when their code arrives. */
export type OnDemandTexts = typeof repairDetail.en & typeof hold.en;

/**
 * The English table. The texts of the repair detail, money and hold screens are added by
 * `on-demand-texts.ts`, which every module that reads them imports, so that they stay out of the
 * first screen's code.
 */
export const AppLocalizationsEn = eagerEn as typeof eagerEn & OnDemandTexts;

/** One member per user-visible text; texts with values are functions. */
export type AppLocalizations = typeof AppLocalizationsEn;

/** The texts that the first screens' code carries. */
export type EagerTexts = Omit<AppLocalizations, keyof OnDemandTexts>;
