import { AppLocalizationsEn } from './en';
import { AppLocalizationsMs } from './ms';
import * as hold from './texts/hold';
import * as repairDetail from './texts/repair-detail';

// Imported for its effect by every module that reads the repair detail, money and hold texts: the code
// that loads on demand brings its texts with it, and the first screen stays small.
Object.assign(AppLocalizationsEn, repairDetail.en, hold.en);
Object.assign(AppLocalizationsMs, repairDetail.ms, hold.ms);
