import type { Catalog } from './catalog-models';
import type { QuickFixSetup } from './quick-fix-setup';
import type { RepairsApi } from './repairs-api';

export const defaultDeviceTypes: readonly string[] = Object.freeze([
  'Phone',
  'Tablet',
  'Laptop',
  'Desktop',
  'Watch',
  'Game console',
  'Audio',
  'Camera',
  'Other',
]);

/** What both intake forms are given once it has loaded: the catalogue and the quick-fix settings. */
export class IntakeData {
  readonly catalog: Catalog;
  readonly setup: QuickFixSetup;

  constructor(catalog: Catalog, setup: QuickFixSetup) {
    this.catalog = catalog;
    this.setup = setup;
  }

  get deviceTypes(): readonly string[] {
    return this.catalog.deviceTypes.length > 0 ? this.catalog.deviceTypes : defaultDeviceTypes;
  }
}

/** Both calls at once; fails with whichever failed first. */
export async function loadIntakeData(api: RepairsApi): Promise<IntakeData> {
  const [catalog, setup] = await Promise.all([api.catalog(), api.quickFixSetup()]);
  return new IntakeData(catalog, setup);
}
