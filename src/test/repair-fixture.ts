import type { JsonMap } from '../json';
import { RepairDetail } from '../repairs/repair-models';

/** A plain priced-at-nothing repair in "received", with only the facts a case changes set apart. */
export function repairOf(fields: JsonMap = {}): RepairDetail {
  return RepairDetail.fromJson({
    id: 'r1',
    storeName: 'Bangsar',
    caseNumber: 'BGS-1001',
    trackingCode: 'AB12CD34EF56',
    customerName: 'Nur Aina',
    customerPhone: '012-345 6789',
    deviceType: 'Phone',
    deviceBrand: 'Apple',
    deviceModel: 'iPhone 13',
    problem: 'Cracked screen',
    status: 'received',
    nextStatuses: [],
    total: 0,
    amountPaid: 0,
    balance: 0,
    version: 3,
    ...fields,
  });
}
