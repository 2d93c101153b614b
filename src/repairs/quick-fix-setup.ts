import type { Fields } from '../fields';
import { flag, integer, type JsonMap } from '../json';

/** The store's quick-fix settings. */
export class QuickFixSetup {
  /** The store takes money on its register, so quick-fix payments and deposits are not recorded here. */
  declare readonly onRegister: boolean;
  /** The default warranty of a quick fix, in days. */
  declare readonly warrantyDays: number;

  constructor(fields: Fields<QuickFixSetup>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): QuickFixSetup {
    return new QuickFixSetup({ onRegister: flag(json.onRegister), warrantyDays: integer(json.warrantyDays) });
  }
}
