import type { AppLocalizations } from './en';
import * as common from './texts/common';
import * as donePages from './texts/done-pages';
import * as errors from './texts/errors';
import * as format from './texts/format';
import * as handOver from './texts/hand-over';
import * as hold from './texts/hold';
import * as home from './texts/home';
import * as kit from './texts/kit';
import * as messages from './texts/messages';
import * as more from './texts/more';
import * as names from './texts/names';
import * as orders from './texts/orders';
import * as photos from './texts/photos';
import * as printing from './texts/printing';
import * as repairDetail from './texts/repair-detail';
import * as repairEdit from './texts/repair-edit';
import * as repairs from './texts/repairs';
import * as scanner from './texts/scanner';
import * as station from './texts/station';
import * as updates from './texts/updates';
import * as widgets from './texts/widgets';

export const AppLocalizationsMs: AppLocalizations = {
  ...common.ms,
  ...format.ms,
  ...errors.ms,
  ...names.ms,
  ...widgets.ms,
  ...kit.ms,
  ...station.ms,
  ...updates.ms,
  ...scanner.ms,
  ...printing.ms,
  ...repairs.ms,
  ...repairDetail.ms,
  ...repairEdit.ms,
  ...handOver.ms,
  ...donePages.ms,
  ...hold.ms,
  ...orders.ms,
  ...messages.ms,
  ...more.ms,
  ...home.ms,
  ...photos.ms,
};
