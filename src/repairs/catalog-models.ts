/*
 * Turns catalogue and customer JSON into typed, read-only records. Conversion happens in the
 * static `fromJson` methods, which pass each field through a reader from `../json`; the
 * constructors just copy the fields they are given. `Catalog.fromJson` builds its nested records
 * by handing the category and device readers to `listOf`.
 */
import type { Fields } from '../fields';
import { intOrNull, type JsonMap, listOf, numberOrNull, str, strList, strOrNull } from '../json';

/** A repair category with the price and days filled in when it is picked. */
export class RepairCategory {
  /**
   * `declare` states the type without emitting a field, so the compiler does not ask for an
   * assignment that it cannot see inside `Object.assign`.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly defaultPrice: number | null;
  /**
   * Whole days, so 2.9 is kept as 2; null when the JSON holds nothing readable.
   */
  declare readonly defaultDays: number | null;

  constructor(fields: Fields<RepairCategory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairCategory {
    return new RepairCategory({
      id: str(json.id),
      name: str(json.name),
      defaultPrice: numberOrNull(json.defaultPrice),
      defaultDays: intOrNull(json.defaultDays),
    });
  }
}

export class DeviceModel {
  declare readonly type: string;
  declare readonly brand: string;
  declare readonly model: string;

  constructor(fields: Fields<DeviceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DeviceModel {
    return new DeviceModel({ type: str(json.type), brand: str(json.brand), model: str(json.model) });
  }
}

/** The store's catalogue for taking repairs in. */
export class Catalog {
  declare readonly categories: readonly RepairCategory[];
  declare readonly devices: readonly DeviceModel[];
  declare readonly deviceTypes: readonly string[];

  constructor(fields: Fields<Catalog>) {
    Object.assign(this, fields);
  }

  /**
   * The nested readers are passed on without their class, which works because they name it and
   * never use `this`.
   */
  static fromJson(json: JsonMap): Catalog {
    return new Catalog({
      categories: listOf(json.categories, RepairCategory.fromJson),
      devices: listOf(json.devices, DeviceModel.fromJson),
      deviceTypes: strList(json.deviceTypes),
    });
  }
}

/** A customer found by the customer search. */
export class Customer {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly phone: string | null;

  constructor(fields: Fields<Customer>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Customer {
    return new Customer({ id: str(json.id), name: str(json.name), phone: strOrNull(json.phone) });
  }
}
