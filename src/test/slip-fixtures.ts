/*
 * Supplies slip and repair models by passing JSON through the real `fromJson` parsers, so tests
 * meet the same parsing as the app. The claim slip and the default repair share a case number and
 * tracking code, and so describe one case. Each builder lays a test's changes over its defaults.
 */
import type { JsonMap } from '../json';
import { RepairDetail } from '../repairs/repair-models';
import { SlipData } from '../repairs/slip-data';

/** A full claim slip answer, as the backend sends it. */
export const claimSlipJson = {
  kind: 'claim',
  caseNumber: 'R-1042',
  isQuickFix: false,
  status: 'in_repair',
  statusLabel: 'In repair',
  storeName: 'Kedai Baiki Ampang',
  storeLegalName: 'Baiki Ampang Sdn Bhd',
  storeRegistrationNumber: '202401012345',
  storeAddress: '12 Jalan Ampang, Kuala Lumpur',
  storePhone: '+60312345678',
  storeEmail: 'hello@baiki.example',
  slipTerms:
    'Devices not collected within 90 days may be disposed of.\nWarranty covers the part replaced only.',
  dateUtc: '2025-03-05T07:07:00Z',
  customerName: 'Siti Aminah',
  customerPhone: '+60123456789',
  deviceLine: 'Orbit A10',
  serialNumber: '356938035643809',
  condition: 'Scratched back',
  categoryName: 'Screen',
  problem: 'Cracked screen, touch works',
  currency: 'MYR',
  priceIsFinal: false,
  total: 180,
  paid: 50.5,
  refunded: 0,
  balance: 129.5,
  promisedAtUtc: '2025-03-07T09:00:00Z',
  warrantyDays: 30,
  createdByName: 'Amy',
  trackingUrl: 'https://track.example.com/Track/K7M2Q9PX4HND',
} as const;

export function slipData(changes: JsonMap = {}): SlipData {
  // The overlay is shallow and adjusts no related amounts: changing only `paid` to 180 still sends
  // a balance of 129.5.
  return SlipData.fromJson({ ...claimSlipJson, ...changes });
}

/** A repair with the given status and history of slip prints ("Claim slip", "Warranty slip"). */
export function repairWith(changes: JsonMap = {}, printed: readonly string[] = []): RepairDetail {
  // `changes` is spread last, so an `events` key there replaces the events built from `printed`.
  return RepairDetail.fromJson({
    id: 'rep-1',
    caseNumber: 'R-1042',
    status: 'in_repair',
    trackingCode: 'K7M2Q9PX4HND',
    events: printed.map((message) => ({ kind: 'slip_printed', message, atUtc: '2025-03-05T08:00:00Z' })),
    ...changes,
  });
}
