// State of the store's repairs, catalogue, customers, suppliers and stock. Plain JSON so that --data
// can keep it; money is kept in whole cents, instants as ISO text with "Z", days as "YYYY-MM-DD".
import { buildRepairsSeed } from './repairs-seed';

export type RepairStatus =
  | 'received'
  | 'diagnosing'
  | 'awaiting_approval'
  | 'waiting_parts'
  | 'in_repair'
  | 'testing'
  | 'ready'
  | 'collected'
  | 'cancelled';

export type PaymentKind = 'deposit' | 'payment' | 'refund';
export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'ewallet' | 'other';
export type OrderLineState = 'to_order' | 'ordered' | 'arrived' | 'cant_get';
export type QuoteState = 'sent' | 'agreed' | 'declined' | 'replaced';
/** Where a part's stock stands: taken from stock, never in stock (typed), or a stock change that failed. */
export type PartStock = 'taken' | 'none' | 'not_taken' | 'returned' | 'not_returned' | 'to_supplier';
export type SlipKind = 'claim' | 'warranty';

/** The store's own settings beside its name (which lives in the main state). */
export interface StoreSettings {
  storeId: string;
  legalName: string | null;
  registrationNumber: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  slipTerms: string | null;
  isActive: boolean;
  partsOn: boolean;
  moneyOnRegister: boolean;
  checkingFeeCents: number;
  depositPercent: number;
  depositBeforeOrderingOverCents: number | null;
  /** The store's limit for a finished repair waiting to be collected. */
  notCollectedDays: number;
  /** From this many days of waiting a finished repair is flagged as not collected. */
  notCollectedRemindDays: number;
  quickFixWarrantyDays: number;
  casePrefix: string;
  nextCaseNumber: number;
}

export interface CategoryRecord {
  id: string;
  storeId: string;
  name: string;
  description: string | null;
  defaultPriceCents: number | null;
  defaultDays: number | null;
  sortOrder: number;
}

export interface DeviceModelRecord {
  id: string;
  type: string;
  brand: string;
  model: string;
}

export interface SupplierRecord {
  id: string;
  storeId: string;
  name: string;
  phone: string | null;
}

export interface StockCategoryRecord {
  id: string;
  storeId: string;
  name: string;
}

export interface StockItemRecord {
  id: string;
  storeId: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  categoryId: string | null;
  priceCents: number | null;
  inStock: number;
}

export interface CustomerRecord {
  id: string;
  businessId: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  createdAtUtc: string;
}

export interface PaymentRecord {
  id: string;
  kind: PaymentKind;
  method: PaymentMethod;
  amountCents: number;
  note: string | null;
  receivedByName: string;
  receivedAtUtc: string;
}

export interface EventRecord {
  id: number;
  atUtc: string;
  kind: string;
  message: string | null;
  fromStatus: string | null;
  toStatus: string | null;
  isPublic: boolean;
  actorName: string;
}

/** A stored photo's facts; its bytes are kept in memory beside the state. */
export interface PhotoRecord {
  id: string;
  caption: string | null;
  uploadedByName: string;
  createdAtUtc: string;
  contentType: string;
  sizeBytes: number;
  width: number | null;
  height: number | null;
}

export interface PartRecord {
  id: string;
  itemId: string;
  name: string;
  sku: string | null;
  quantity: number;
  priceEachCents: number;
  stock: PartStock;
  addedByName: string;
  addedAtUtc: string;
  removedAtUtc: string | null;
  removedByName: string | null;
  removedTo: 'stock' | 'supplier' | null;
  orderLineId: string | null;
}

export interface QuoteLineRecord {
  id: string;
  kind: 'part' | 'work';
  itemId: string | null;
  name: string;
  sku: string | null;
  quantity: number;
  priceEachCents: number;
  supply: 'in_stock' | 'to_order' | null;
  carried: 'taken' | 'ordered' | null;
  partId: string | null;
  orderLineId: string | null;
}

export interface QuoteRecord {
  id: string;
  version: number;
  state: QuoteState;
  lines: QuoteLineRecord[];
  depositCents: number;
  daysToFix: number;
  /** The repair's price before this quote, to tell what changed. */
  priceBeforeCents: number | null;
  /** The status the repair was in when the quote was sent. */
  returnStatus: RepairStatus;
  sentAtUtc: string;
  sentByName: string;
  answeredAtUtc: string | null;
  answeredByName: string | null;
  answerHow: string | null;
  declineReason: string | null;
  declineNote: string | null;
  remindedAtUtc: string | null;
  reminders: number;
  replacedAtUtc: string | null;
}

export interface OrderLineRecord {
  id: string;
  version: number;
  itemId: string | null;
  name: string;
  sku: string | null;
  quantity: number;
  priceEachCents: number | null;
  state: OrderLineState;
  supplierId: string | null;
  expectedOn: string | null;
  createdAtUtc: string;
  createdByName: string;
  orderedAtUtc: string | null;
  orderedByName: string | null;
  arrivedAtUtc: string | null;
  arrivedByName: string | null;
  cantGetAtUtc: string | null;
  cantGetNote: string | null;
  costEachCents: number | null;
  returns: number;
}

export interface RepairRecord {
  id: string;
  storeId: string;
  caseNumber: string;
  trackingCode: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string | null;
  customerEmail: string | null;
  secondPhone: string | null;
  deviceType: string;
  deviceBrand: string | null;
  deviceModel: string;
  serialNumber: string | null;
  deviceColor: string | null;
  devicePasscode: string | null;
  accessories: string | null;
  condition: string | null;
  categoryId: string | null;
  problem: string;
  diagnosis: string | null;
  status: RepairStatus;
  priority: string;
  estimatedCostCents: number | null;
  finalCostCents: number | null;
  promisedAtUtc: string | null;
  /** The employee number in decimal, as the access checks give it. */
  assignedEmployeeId: string | null;
  assignedName: string | null;
  warrantyDays: number;
  readyAtUtc: string | null;
  collectedAtUtc: string | null;
  cancelledAtUtc: string | null;
  cancelReason: string | null;
  isQuickFix: boolean;
  paysOnRegister: boolean;
  depositDueCents: number | null;
  createdByName: string;
  createdAtUtc: string;
  updatedAtUtc: string;
  version: number;
  payments: PaymentRecord[];
  events: EventRecord[];
  photos: PhotoRecord[];
  parts: PartRecord[];
  quotes: QuoteRecord[];
  orderLines: OrderLineRecord[];
  slipPrints: Record<SlipKind, number>;
}

/** What a write keyed by a request id answered, so that a repeat answers the same. */
export interface ReplayRecord {
  kind: 'repair' | 'event' | 'photo';
  repairId: string;
  /** The event id or photo id for those kinds. */
  ref?: string | number;
  /** A digest of the body that made it; records kept before digests were taken have none. */
  body?: string;
}

export interface RepairsState {
  settings: StoreSettings[];
  categories: CategoryRecord[];
  devices: DeviceModelRecord[];
  deviceTypes: string[];
  suppliers: SupplierRecord[];
  stockCategories: StockCategoryRecord[];
  stockItems: StockItemRecord[];
  customers: CustomerRecord[];
  repairs: RepairRecord[];
  replays: Record<string, ReplayRecord>;
}

export function seedRepairs(): RepairsState {
  return buildRepairsSeed(new Date());
}
