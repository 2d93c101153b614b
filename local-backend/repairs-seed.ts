// The demo store's catalogue, stock, customers and repairs, dated relative to the start, so that
// every list and card has something real to show. Ids are fixed so that tests and hints stay stable.
import type {
  CategoryRecord,
  CustomerRecord,
  DeviceModelRecord,
  EventRecord,
  OrderLineRecord,
  PartRecord,
  PaymentRecord,
  QuoteLineRecord,
  QuoteRecord,
  RepairRecord,
  RepairStatus,
  RepairsState,
  StockCategoryRecord,
  StockItemRecord,
  SupplierRecord,
} from './repairs-state';
import { demoBusinessId, demoStoreId } from './seed-ids';
import { seedStation } from './station-state';

/** A fixed version 4 UUID per kind and number. */
export function seedId(kind: number, n: number): string {
  // The kind fills four hex digits and the number the last twelve, so seedId(2, 17) gives
  // 5eed0002-0000-4000-8000-000000000011. Each record type here has its own kind from 1 to 12; a
  // new type needs an unused kind or its ids would clash.
  return `5eed${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * Leaves out 0, 1, I, L and O, which are easy to misread. Codes pick characters by index modulo
 * the length, so adding, removing or moving a character changes the seeded codes.
 */
const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** Stable tracking codes for the seed: 12 characters of the code alphabet. */
export function seedTrackingCode(n: number): string {
  // Products here pass 2^53 and are rounded as doubles. The rounding is the same on each run, so
  // the codes are stable, but the same formula in exact BigInt arithmetic need not give the same
  // codes.
  let x = (n + 7) * 2654435761;
  let code = '';
  for (let i = 0; i < 12; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    code += codeAlphabet[x % codeAlphabet.length];
  }
  return code;
}

const storeId = demoStoreId;

/**
 * Prices are given in whole ringgit and stored in cents, so 280 becomes 28000, while null stays
 * null. `n` sets both the id and the sort order.
 */
const category = (n: number, name: string, price: number | null, days: number | null, description: string) =>
  ({
    id: seedId(1, n),
    storeId,
    name,
    description,
    defaultPriceCents: price === null ? null : price * 100,
    defaultDays: days,
    sortOrder: n,
  }) satisfies CategoryRecord;

/**
 * Repairs name a category by its place, counted from 1, so entry n must stay at index n - 1. Add
 * new ones at the end: an insertion in the middle would shift the categories that repairs point
 * to.
 */
const categories: CategoryRecord[] = [
  category(1, 'Screen replacement', 280, 3, 'Cracked or dead display, touch not working'),
  category(2, 'Battery replacement', 120, 1, 'Battery drains fast, swollen or not charging'),
  category(3, 'Charging port', 90, 2, 'Loose cable, slow or no charging'),
  category(4, 'Back glass', 150, 2, 'Cracked rear glass'),
  category(5, 'Camera repair', 180, 3, 'Blurry, cracked lens or camera not opening'),
  category(6, 'Water damage check', 60, 3, 'Cleaning and a full check after liquid damage'),
  category(7, 'Speaker and microphone', 70, 1, 'No sound, crackling or caller cannot hear'),
  category(8, 'Software and data', 80, 1, 'Stuck on logo, updates, data transfer'),
  category(9, 'Other', null, null, 'Anything else; price after checking'),
];

const deviceTypes = ['Phone', 'Tablet', 'Laptop', 'Smartwatch', 'Game console'];

/**
 * Type, brand and model. A spec's `device` is the place in this list counted from 1, so device 14
 * is the first laptop and device 17 the game console. Ids come from the same place, so reordering
 * changes both.
 */
const deviceList: [string, string, string][] = [
  ['Phone', 'Samsung', 'Galaxy A54'],
  ['Phone', 'Samsung', 'Galaxy S23'],
  ['Phone', 'Samsung', 'Galaxy A14'],
  ['Phone', 'Apple', 'iPhone 11'],
  ['Phone', 'Apple', 'iPhone 13'],
  ['Phone', 'Apple', 'iPhone 14 Pro'],
  ['Phone', 'Xiaomi', 'Redmi Note 12'],
  ['Phone', 'Oppo', 'A78'],
  ['Phone', 'Vivo', 'Y36'],
  ['Phone', 'Huawei', 'Nova 11i'],
  ['Phone', 'Realme', 'C55'],
  ['Tablet', 'Apple', 'iPad (9th generation)'],
  ['Tablet', 'Samsung', 'Galaxy Tab A8'],
  ['Laptop', 'Lenovo', 'IdeaPad 3'],
  ['Laptop', 'Asus', 'VivoBook 15'],
  ['Smartwatch', 'Apple', 'Watch Series 7'],
  ['Game console', 'Nintendo', 'Switch'],
];

const devices: DeviceModelRecord[] = deviceList.map(([type, brand, model], i) => ({
  id: seedId(2, i + 1),
  type,
  brand,
  model,
}));

const suppliers: SupplierRecord[] = [
  { id: seedId(3, 1), storeId, name: 'Parts Pro Sdn Bhd', phone: '03-7956 1234' },
  { id: seedId(3, 2), storeId, name: 'Low Yat Mobile Parts', phone: '012-345 6789' },
  { id: seedId(3, 3), storeId, name: 'KL Gadget Supply', phone: '017-222 3344' },
];

/**
 * Unlike suppliers, which orders pick by place, these are matched by id: item() builds seedId(4,
 * cat), so a `cat` with no row here would point at nothing.
 */
const stockCategories: StockCategoryRecord[] = [
  { id: seedId(4, 1), storeId, name: 'Screens' },
  { id: seedId(4, 2), storeId, name: 'Batteries' },
  { id: seedId(4, 3), storeId, name: 'Charging ports' },
  { id: seedId(4, 4), storeId, name: 'Back glass and housings' },
  { id: seedId(4, 5), storeId, name: 'Consumables' },
];

/**
 * The price is in ringgit and is rounded after multiplying, since a price such as 1.15 times 100
 * is not exact in floating point. A null category or price is kept as null.
 */
const item = (
  n: number,
  name: string,
  sku: string | null,
  barcode: string | null,
  cat: number | null,
  price: number | null,
  inStock: number,
) =>
  ({
    id: seedId(5, n),
    storeId,
    name,
    sku,
    barcode,
    categoryId: cat === null ? null : seedId(4, cat),
    priceCents: price === null ? null : Math.round(price * 100),
    inStock,
  }) satisfies StockItemRecord;

/**
 * Parts, orders and quote lines read stockItems[item - 1], so the rows must stay in the order of
 * `n`. The builder takes nothing off `inStock` for parts already used on seeded repairs: these are
 * the counts the store starts with. Counts may be fractions, as the 2.5 of adhesive strips shows.
 */
const stockItems: StockItemRecord[] = [
  item(1, 'Galaxy A54 screen (OLED)', 'SCR-A54', '8801643123451', 1, 230, 3),
  item(2, 'Galaxy S23 screen (OLED)', 'SCR-S23', '8801643123468', 1, 520, 0),
  item(3, 'iPhone 11 screen (LCD)', 'SCR-IP11', '0194252123456', 1, 180, 4),
  item(4, 'iPhone 14 Pro screen', 'SCR-IP14P', '0194253123457', 1, 690, 1),
  item(5, 'Redmi Note 12 screen', 'SCR-RN12', '6941812123458', 1, 160, 2),
  item(6, 'Nova 11i LCD', 'SCR-NV11I', '6942103123459', 1, 210, 0),
  item(7, 'iPhone 11 battery', 'BAT-IP11', '0194252223451', 2, 85, 6),
  item(8, 'iPad 9 battery', 'BAT-IPAD9', '0194252223468', 2, 140, 2),
  item(9, 'Galaxy A14 battery', 'BAT-A14', '8801643223475', 2, 70, 5),
  item(10, 'USB-C charging port flex', 'CHG-USBC', '4895229123452', 3, 35, 10),
  item(11, 'Lightning charging port flex', 'CHG-LTN', '4895229123469', 3, 45, 0),
  item(12, 'iPhone 13 back glass', 'BG-IP13', '0194252323450', 4, 95, 2),
  item(13, 'Switch Joy-Con joystick', 'SW-JOY', '4902370123453', null, 40, 8),
  item(14, 'Screen adhesive strips', 'CON-ADH', null, 5, 5, 2.5),
  item(15, 'Tempered glass protector', 'CON-TGP', '9555123401234', 5, null, 40),
];

/**
 * `daysAgo` is only a stepping stone: buildRepairsSeed removes it and turns it into
 * `createdAtUtc`, because the date depends on the start. Customers carry the business id, not the
 * store id.
 */
const customer = (n: number, name: string, phone: string | null, email: string | null, daysAgo: number) => ({
  id: seedId(6, n),
  businessId: demoBusinessId,
  name,
  phone,
  email,
  address: null,
  notes: null,
  daysAgo,
});

/**
 * Found by place counted from 1. Each customer's `daysAgo` is larger than that of their oldest
 * repair, so nobody has a repair from before they were added; keep that when adding repairs.
 */
const customerSpecs = [
  customer(1, 'Ahmad Faizal bin Ismail', '012-345 6701', 'faizal.ismail@gmail.com', 200),
  customer(2, 'Nur Aisyah binti Rahman', '013-887 2210', null, 150),
  customer(3, 'Tan Wei Ming', '016-234 5678', 'weiming.tan@yahoo.com', 320),
  customer(4, 'Lim Mei Ling', '017-650 4321', null, 90),
  customer(5, 'Rajesh Kumar a/l Subramaniam', '019-310 7788', null, 60),
  customer(6, 'Siti Nurhaliza binti Hassan', '011-2345 6789', null, 45),
  customer(7, 'Wong Kar Hoe', '012-778 9900', null, 30),
  customer(8, 'Priya Devi a/p Raman', '014-622 1357', 'priya.raman@outlook.com', 25),
  customer(9, 'Muhammad Hafiz bin Abdullah', '018-909 2468', null, 20),
  customer(10, 'Chong Li Ying', '012-601 3579', null, 15),
  customer(11, 'Farah Nadia binti Zainal', '013-455 1122', null, 10),
  customer(12, 'Kevin Lee Jun Hao', '+65 9123 4567', null, 5),
  customer(13, 'Nurul Izzah binti Kamal', '010-220 8844', null, 3),
];

/**
 * A short form of a repair that buildRepairsSeed expands. Customers, devices, categories, items
 * and suppliers are places counted from 1, money is in ringgit, and `DaysAgo` values count back
 * from the start and may be fractions: 0.1 is 2.4 hours.
 */
interface RepairSpec {
  /**
   * Must be unique: the repair's id, case number and tracking code, and the ids of its payments,
   * parts, order lines and quote, are all worked out from it.
   */
  n: number;
  customer: number;
  device: number;
  category: number | null;
  problem: string;
  status: RepairStatus;
  createdDaysAgo: number;
  estimate?: number;
  final?: number;
  /**
   * Counts forward, unlike the `DaysAgo` fields; a negative value is a promise already past, so
   * -20 lies 20 hours before the start.
   */
  promisedInHours?: number;
  /**
   * A role, not a person: the builder looks up a staff member with it, and the repair stays
   * unassigned if there is none.
   */
  assigned?: 'owner' | 'manager' | 'technician';
  serial?: string;
  color?: string;
  passcode?: string;
  accessories?: string;
  condition?: string;
  diagnosis?: string;
  priority?: string;
  warrantyDays?: number;
  isQuickFix?: boolean;
  depositDue?: number;
  readyDaysAgo?: number;
  collectedDaysAgo?: number;
  cancelledDaysAgo?: number;
  cancelReason?: string;
  payments?: {
    kind: PaymentRecord['kind'];
    method: PaymentRecord['method'];
    amount: number;
    daysAgo: number;
  }[];
  notes?: { text: string; isPublic?: boolean; daysAgo: number }[];
  parts?: { item: number; quantity?: number; daysAgo: number; removed?: boolean }[];
  /**
   * A quote adds its own status events, so a spec with one gets no general status event.
   * `answeredDaysAgo` fills the answer's time, name and channel together; without it all three are
   * null.
   */
  quote?: {
    state: QuoteRecord['state'];
    sentDaysAgo: number;
    answeredDaysAgo?: number;
    deposit?: number;
    daysToFix?: number;
    declineReason?: string;
    lines: {
      kind: 'part' | 'work';
      name: string;
      /**
       * Ties the line to a stock item for its id and sku only; `name` and `price` still come from
       * the line. An agreed quote also uses it to find the part already taken.
       */
      item?: number;
      price: number;
      quantity?: number;
      supply?: 'in_stock' | 'to_order';
    }[];
  };
  orders?: {
    /**
     * Null for something with no stock item; `name` is then needed, or the order line's name would
     * be empty.
     */
    item: number | null;
    name?: string;
    state: OrderLineRecord['state'];
    supplier?: number;
    createdDaysAgo: number;
    orderedDaysAgo?: number;
    /**
     * Counts forward in days: -2 is a delivery that was expected two days before the start.
     */
    expectedInDays?: number;
    arrivedDaysAgo?: number;
    cantGetNote?: string;
    cost?: number;
  }[];
  /**
   * A count above zero also adds one slip_printed event, however high the count.
   */
  slipPrints?: { claim: number; warranty: number };
}

/**
 * `n` must run from 1 without gaps, because nextCaseNumber is 1001 + specs.length: 19 specs use
 * BGS-1001 to BGS-1019 and the next is 1020. Skipping a number would let a new repair meet a
 * seeded one. The builder does not check that status and dates agree, so a ready repair needs its
 * `readyDaysAgo` or it has no ready time.
 */
const specs: RepairSpec[] = [
  {
    n: 1,
    customer: 1,
    device: 1,
    category: 1,
    problem: 'Screen cracked after a drop, touch still works',
    status: 'received',
    createdDaysAgo: 0.1,
    estimate: 280,
    promisedInHours: 50,
    color: 'Awesome Graphite',
    serial: '356789104563219',
    accessories: 'Case',
    condition: 'Cracks across the top left corner',
    payments: [{ kind: 'deposit', method: 'cash', amount: 50, daysAgo: 0.1 }],
    slipPrints: { claim: 1, warranty: 0 },
  },
  {
    n: 2,
    customer: 6,
    device: 4,
    category: 2,
    problem: 'Battery drains by lunchtime, phone gets warm',
    status: 'received',
    createdDaysAgo: 0.3,
    estimate: 120,
    promisedInHours: 5,
    assigned: 'technician',
    passcode: '1357',
    accessories: 'Charger and cable',
    priority: 'high',
  },
  {
    n: 3,
    customer: 3,
    device: 14,
    category: 9,
    problem: "Won't power on, was working yesterday",
    status: 'diagnosing',
    createdDaysAgo: 1,
    assigned: 'technician',
    serial: 'PF3A9KLM',
    accessories: 'Charger',
    notes: [{ text: 'Tested with a known good charger: no lights.', daysAgo: 0.8 }],
  },
  {
    n: 4,
    customer: 5,
    device: 5,
    category: 4,
    problem: 'Back glass cracked, camera lens scratched',
    status: 'awaiting_approval',
    createdDaysAgo: 3,
    estimate: 200,
    assigned: 'manager',
    color: 'Midnight',
    quote: {
      state: 'sent',
      sentDaysAgo: 2.1,
      deposit: 100,
      daysToFix: 2,
      lines: [
        { kind: 'part', name: 'iPhone 13 back glass', item: 12, price: 95, supply: 'in_stock' },
        { kind: 'work', name: 'Back glass laser removal and fitting', price: 120 },
      ],
    },
  },
  {
    n: 5,
    customer: 4,
    device: 8,
    category: 1,
    problem: 'Lines on the screen, touch jumps by itself',
    status: 'awaiting_approval',
    createdDaysAgo: 4,
    estimate: 250,
    quote: {
      state: 'declined',
      sentDaysAgo: 3,
      answeredDaysAgo: 2,
      declineReason: 'too_expensive',
      lines: [
        { kind: 'part', name: 'Oppo A78 screen', price: 210, supply: 'to_order' },
        { kind: 'work', name: 'Screen fitting', price: 60 },
      ],
    },
  },
  {
    n: 6,
    customer: 7,
    device: 7,
    category: 3,
    problem: 'Charges only when the cable is held at an angle',
    status: 'waiting_parts',
    createdDaysAgo: 6,
    estimate: 90,
    promisedInHours: -20,
    assigned: 'technician',
    payments: [{ kind: 'deposit', method: 'ewallet', amount: 40, daysAgo: 6 }],
    orders: [
      { item: 10, state: 'ordered', supplier: 1, createdDaysAgo: 6, orderedDaysAgo: 5, expectedInDays: -2 },
    ],
  },
  {
    n: 7,
    customer: 8,
    device: 2,
    category: 1,
    problem: 'Screen black, phone vibrates when called',
    status: 'waiting_parts',
    createdDaysAgo: 5,
    estimate: 600,
    promisedInHours: 30,
    assigned: 'manager',
    payments: [{ kind: 'deposit', method: 'card', amount: 300, daysAgo: 5 }],
    orders: [
      {
        item: 2,
        state: 'arrived',
        supplier: 2,
        createdDaysAgo: 5,
        orderedDaysAgo: 4,
        expectedInDays: 0,
        arrivedDaysAgo: 0.1,
        cost: 430,
      },
    ],
  },
  {
    n: 8,
    customer: 9,
    device: 10,
    category: 1,
    problem: 'Display dark on the left half',
    status: 'waiting_parts',
    createdDaysAgo: 2,
    estimate: 260,
    depositDue: 100,
    orders: [{ item: 6, state: 'to_order', createdDaysAgo: 2 }],
  },
  {
    n: 9,
    customer: 10,
    device: 6,
    category: 1,
    problem: 'Screen shattered, Face ID still works',
    status: 'in_repair',
    createdDaysAgo: 3,
    promisedInHours: -6,
    assigned: 'technician',
    color: 'Deep Purple',
    serial: '353912110987654',
    passcode: '080808',
    payments: [{ kind: 'deposit', method: 'card', amount: 200, daysAgo: 3 }],
    parts: [{ item: 4, daysAgo: 1 }],
    quote: {
      state: 'agreed',
      sentDaysAgo: 2.5,
      answeredDaysAgo: 2,
      deposit: 200,
      daysToFix: 1,
      lines: [
        { kind: 'part', name: 'iPhone 14 Pro screen', item: 4, price: 690, supply: 'in_stock' },
        { kind: 'work', name: 'Screen fitting and waterproof seal', price: 80 },
      ],
    },
    notes: [{ text: 'Customer asked us to keep the old screen.', isPublic: false, daysAgo: 2 }],
  },
  {
    n: 10,
    customer: 11,
    device: 9,
    category: 7,
    problem: 'Caller cannot hear me on calls',
    status: 'in_repair',
    createdDaysAgo: 1,
    estimate: 70,
    promisedInHours: 26,
  },
  {
    n: 11,
    customer: 12,
    device: 17,
    category: 9,
    problem: 'Left Joy-Con drifts to the left',
    status: 'testing',
    createdDaysAgo: 2,
    estimate: 90,
    promisedInHours: 20,
    assigned: 'technician',
    parts: [{ item: 13, daysAgo: 1 }],
  },
  {
    n: 12,
    customer: 1,
    device: 12,
    category: 2,
    problem: 'Battery swollen, screen lifting',
    status: 'ready',
    createdDaysAgo: 4,
    estimate: 200,
    final: 220,
    readyDaysAgo: 1,
    assigned: 'manager',
    warrantyDays: 90,
    payments: [{ kind: 'deposit', method: 'cash', amount: 100, daysAgo: 4 }],
    parts: [{ item: 8, daysAgo: 2 }],
  },
  {
    n: 13,
    customer: 6,
    device: 11,
    category: 3,
    problem: 'Charging port loose',
    status: 'ready',
    createdDaysAgo: 12,
    estimate: 90,
    final: 90,
    readyDaysAgo: 10,
    warrantyDays: 30,
    payments: [{ kind: 'payment', method: 'transfer', amount: 90, daysAgo: 11 }],
  },
  {
    n: 14,
    customer: 2,
    device: 16,
    category: 8,
    problem: 'Stuck on the Apple logo',
    status: 'ready',
    createdDaysAgo: 45,
    estimate: 80,
    final: 80,
    readyDaysAgo: 40,
    notes: [{ text: 'Called the customer twice, no answer.', daysAgo: 20 }],
  },
  {
    n: 15,
    customer: 3,
    device: 3,
    category: 2,
    problem: 'Battery replacement',
    status: 'collected',
    createdDaysAgo: 20,
    estimate: 110,
    final: 110,
    readyDaysAgo: 18,
    collectedDaysAgo: 5,
    warrantyDays: 90,
    payments: [
      { kind: 'deposit', method: 'cash', amount: 50, daysAgo: 20 },
      { kind: 'payment', method: 'cash', amount: 60, daysAgo: 5 },
    ],
    parts: [{ item: 9, daysAgo: 19 }],
    slipPrints: { claim: 1, warranty: 1 },
  },
  {
    n: 16,
    customer: 13,
    device: 11,
    category: null,
    problem: 'Tempered glass protector fitted',
    status: 'collected',
    createdDaysAgo: 0.05,
    final: 35,
    readyDaysAgo: 0.05,
    collectedDaysAgo: 0.05,
    warrantyDays: 7,
    isQuickFix: true,
    payments: [{ kind: 'payment', method: 'cash', amount: 35, daysAgo: 0.05 }],
  },
  {
    n: 17,
    customer: 2,
    device: 3,
    category: 6,
    problem: 'Dropped in the sink, no display',
    status: 'cancelled',
    createdDaysAgo: 7,
    estimate: 300,
    final: 30,
    cancelledDaysAgo: 4,
    cancelReason: 'Customer left: buying a new phone',
    payments: [{ kind: 'deposit', method: 'cash', amount: 50, daysAgo: 7 }],
  },
  {
    n: 18,
    customer: 4,
    device: 15,
    category: 9,
    problem: 'Keyboard keys not responding',
    status: 'cancelled',
    createdDaysAgo: 3,
    final: 0,
    cancelledDaysAgo: 2,
    cancelReason: 'No parts',
  },
  {
    n: 19,
    customer: 5,
    device: 13,
    category: 1,
    problem: 'Touch not working at the bottom',
    status: 'waiting_parts',
    createdDaysAgo: 8,
    estimate: 240,
    assigned: 'technician',
    orders: [
      {
        item: null,
        name: 'Galaxy Tab A8 digitizer',
        state: 'cant_get',
        createdDaysAgo: 8,
        cantGetNote: 'Discontinued at both suppliers',
      },
    ],
  },
];

const hours = (h: number) => h * 3_600_000;

/**
 * Expands the specs into a full starting state, with customers and repairs dated against `start`.
 * In each repair, parts are built before quotes, since quote lines look for them, and events are
 * gathered throughout, then sorted and numbered last.
 */
export function buildRepairsSeed(start: Date): RepairsState {
  // A negative argument gives a time after the start: at(-1) is a day later, which is how promises
  // and expected dates are reached.
  const at = (daysAgo: number) => new Date(start.getTime() - hours(daysAgo * 24)).toISOString();
  // The first ten characters of the ISO text are the date in UTC, not in local time.
  const day = (inDays: number) => at(-inDays).slice(0, 10);
  const staff = seedStation().staff;
  const person = (role: 'owner' | 'manager' | 'technician') => staff.find((s) => s.role === role);
  const owner = person('owner')?.displayName ?? 'Owner';
  const customers: CustomerRecord[] = customerSpecs.map(({ daysAgo, ...c }) => ({
    ...c,
    createdAtUtc: at(daysAgo),
  }));

  const repairs = specs.map((spec): RepairRecord => {
    // Places count from 1, hence the - 1. A number past the end gives undefined, and the build
    // then throws when a field of the customer or device is read.
    const c = customers[spec.customer - 1];
    const d = devices[spec.device - 1];
    const assignee = spec.assigned ? person(spec.assigned) : undefined;
    // The manager, or else the owner, stands as the one who created the repair, took payments,
    // sent quotes and wrote notes. Orders are placed and received under the owner's name instead.
    const creator = person('manager')?.displayName ?? owner;
    const events: EventRecord[] = [];
    // Defaults come first and `fields` last, so a caller states only what differs. The id set here
    // is provisional: events are pushed by kind, not by time, and are numbered again after
    // sorting.
    const event = (daysAgo: number, kind: string, fields: Partial<EventRecord> = {}) =>
      events.push({
        id: events.length + 1,
        atUtc: at(daysAgo),
        kind,
        message: null,
        fromStatus: null,
        toStatus: null,
        isPublic: false,
        actorName: creator,
        ...fields,
      });
    event(spec.createdDaysAgo, 'created', { toStatus: 'received' });

    // Numbers go up in hundreds per repair, so the second payment of repair 15 is 1501. A repair
    // can have 100 entries of a kind before running into the next repair's ids.
    const payments: PaymentRecord[] = (spec.payments ?? []).map((p, i) => ({
      id: seedId(8, spec.n * 100 + i),
      kind: p.kind,
      method: p.method,
      amountCents: Math.round(p.amount * 100),
      note: null,
      receivedByName: creator,
      receivedAtUtc: at(p.daysAgo),
    }));
    for (const p of spec.payments ?? [])
      event(p.daysAgo, 'payment', { message: `${p.kind} RM ${p.amount.toFixed(2)}` });

    // Copies name, sku and price from the stock item, with 0 for an item that has no price. The
    // assignee is named as the one who added the part, or the creator when nobody is assigned.
    const parts: PartRecord[] = (spec.parts ?? []).map((p, i) => {
      const stock = stockItems[p.item - 1];
      return {
        id: seedId(9, spec.n * 100 + i),
        itemId: stock.id,
        name: stock.name,
        sku: stock.sku,
        quantity: p.quantity ?? 1,
        priceEachCents: stock.priceCents ?? 0,
        stock: 'taken',
        addedByName: assignee?.displayName ?? creator,
        addedAtUtc: at(p.daysAgo),
        removedAtUtc: null,
        removedByName: null,
        removedTo: null,
        orderLineId: null,
      };
    });
    for (const p of parts) event(spec.parts?.[0]?.daysAgo ?? 0, 'part', { message: p.name });

    // Order lines write no history events. An order still to be placed is version 1 and one in a
    // later state version 2. For cant_get the time is a day after creation: an order made 8 days
    // ago was given up 7 days ago.
    const orderLines: OrderLineRecord[] = (spec.orders ?? []).map((o, i) => {
      const stock = o.item === null ? null : stockItems[o.item - 1];
      return {
        id: seedId(10, spec.n * 100 + i),
        version: o.state === 'to_order' ? 1 : 2,
        itemId: stock?.id ?? null,
        name: stock?.name ?? o.name ?? '',
        sku: stock?.sku ?? null,
        quantity: 1,
        priceEachCents: stock?.priceCents ?? null,
        state: o.state,
        supplierId: o.supplier ? suppliers[o.supplier - 1].id : null,
        expectedOn: o.expectedInDays === undefined ? null : day(o.expectedInDays),
        createdAtUtc: at(o.createdDaysAgo),
        createdByName: creator,
        orderedAtUtc: o.orderedDaysAgo === undefined ? null : at(o.orderedDaysAgo),
        orderedByName: o.orderedDaysAgo === undefined ? null : owner,
        arrivedAtUtc: o.arrivedDaysAgo === undefined ? null : at(o.arrivedDaysAgo),
        arrivedByName: o.arrivedDaysAgo === undefined ? null : owner,
        cantGetAtUtc: o.state === 'cant_get' ? at(o.createdDaysAgo - 1) : null,
        cantGetNote: o.cantGetNote ?? null,
        costEachCents: o.cost === undefined ? null : o.cost * 100,
        returns: 0,
      };
    });

    const quotes: QuoteRecord[] = [];
    if (spec.quote) {
      const q = spec.quote;
      const lines: QuoteLineRecord[] = q.lines.map((l, i) => {
        const stock = l.item ? stockItems[l.item - 1] : null;
        // Matches on the stock item. In repair 9 the quote and the parts both use item 4 and the
        // quote is agreed, so that line is marked taken and given the part's id; a line in a quote
        // not agreed gets neither.
        const takenPart = stock ? parts.find((p) => p.itemId === stock.id) : undefined;
        return {
          id: seedId(12, spec.n * 100 + i),
          kind: l.kind,
          itemId: stock?.id ?? null,
          name: l.name,
          sku: stock?.sku ?? null,
          quantity: l.quantity ?? 1,
          priceEachCents: Math.round(l.price * 100),
          supply: l.kind === 'part' ? (l.supply ?? 'in_stock') : null,
          carried: q.state === 'agreed' && takenPart ? 'taken' : null,
          partId: q.state === 'agreed' ? (takenPart?.id ?? null) : null,
          orderLineId: null,
        };
      });
      // One quote per repair, so `n` alone is enough for its id. `priceBeforeCents` is the spec's
      // estimate, null when it had none, and a missing deposit becomes 0.
      quotes.push({
        id: seedId(11, spec.n),
        version: 1,
        state: q.state,
        lines,
        depositCents: Math.round((q.deposit ?? 0) * 100),
        daysToFix: q.daysToFix ?? 0,
        priceBeforeCents: spec.estimate === undefined ? null : spec.estimate * 100,
        returnStatus: 'diagnosing',
        sentAtUtc: at(q.sentDaysAgo),
        sentByName: creator,
        answeredAtUtc: q.answeredDaysAgo === undefined ? null : at(q.answeredDaysAgo),
        answeredByName: q.answeredDaysAgo === undefined ? null : creator,
        answerHow: q.answeredDaysAgo === undefined ? null : 'whatsapp',
        declineReason: q.declineReason ?? null,
        declineNote: null,
        remindedAtUtc: null,
        reminders: 0,
        replacedAtUtc: null,
      });
      // A declined quote adds no status event after this, so repair 5 stays in awaiting_approval
      // with its quote answered.
      event(q.sentDaysAgo, 'status', { fromStatus: 'diagnosing', toStatus: 'awaiting_approval' });
      if (q.state === 'agreed' && q.answeredDaysAgo !== undefined) {
        event(q.answeredDaysAgo, 'status', { fromStatus: 'awaiting_approval', toStatus: 'in_repair' });
      }
    }
    for (const note of spec.notes ?? []) {
      event(note.daysAgo, 'note', { message: note.text, isPublic: note.isPublic ?? false });
    }
    // Push order matters where times are equal. Repair 16 was created, paid, ready and collected
    // all at 0.05 days, and the sort keeps ties in the order they were pushed, so ready must be
    // pushed before collected.
    if (spec.readyDaysAgo !== undefined) event(spec.readyDaysAgo, 'status', { toStatus: 'ready' });
    if (spec.cancelledDaysAgo !== undefined)
      event(spec.cancelledDaysAgo, 'status', { toStatus: 'cancelled' });
    if (spec.collectedDaysAgo !== undefined)
      event(spec.collectedDaysAgo, 'status', { toStatus: 'collected' });
    // Gives the remaining statuses one step that explains them, dated a fifth of the way from
    // creation to the start: repair 6, made 6 days ago, moved 4.8 days ago. Received needs no
    // step, and the other listed statuses and quoted repairs have theirs above.
    if (!['received', 'ready', 'collected', 'cancelled'].includes(spec.status) && !spec.quote) {
      event(spec.createdDaysAgo * 0.8, 'status', { fromStatus: 'received', toStatus: spec.status });
    }
    if (spec.slipPrints?.claim) event(spec.createdDaysAgo, 'slip_printed', { message: 'Claim slip' });
    // Dated at collection, or at the start if the spec gives no collection time; the claim slip is
    // dated at creation.
    if (spec.slipPrints?.warranty)
      event(spec.collectedDaysAgo ?? 0, 'slip_printed', { message: 'Warranty slip' });
    // All times come from toISOString in one UTC form, so comparing them as text puts them in time
    // order. The sort is stable, so ties keep their push order.
    events.sort((a, b) => a.atUtc.localeCompare(b.atUtc));
    // Must follow the sort, so that ids run 1, 2, 3 in time order.
    events.forEach((e, i) => {
      e.id = i + 1;
    });

    const created = at(spec.createdDaysAgo);
    // Contact and device details are copied in from the customer and the model. `version` is the
    // number of events, so repair 3, with created, note and status, starts at 3, and
    // `updatedAtUtc` is the time of the last one. The created event is always there, so the
    // version is at least 1. A promise in 50 hours is at(-50 / 24), about 2.08 days after the
    // start.
    return {
      id: seedId(7, spec.n),
      storeId,
      caseNumber: `BGS-${1000 + spec.n}`,
      trackingCode: seedTrackingCode(spec.n),
      customerId: c.id,
      customerName: c.name,
      customerPhone: c.phone,
      customerEmail: c.email,
      secondPhone: null,
      deviceType: d.type,
      deviceBrand: d.brand,
      deviceModel: d.model,
      serialNumber: spec.serial ?? null,
      deviceColor: spec.color ?? null,
      devicePasscode: spec.passcode ?? null,
      accessories: spec.accessories ?? null,
      condition: spec.condition ?? null,
      categoryId: spec.category === null ? null : categories[spec.category - 1].id,
      problem: spec.problem,
      diagnosis: spec.diagnosis ?? null,
      status: spec.status,
      priority: spec.priority ?? 'normal',
      estimatedCostCents: spec.estimate === undefined ? null : spec.estimate * 100,
      finalCostCents: spec.final === undefined ? null : spec.final * 100,
      promisedAtUtc: spec.promisedInHours === undefined ? null : at(-spec.promisedInHours / 24),
      assignedEmployeeId: assignee ? String(assignee.employeeId) : null,
      assignedName: assignee?.displayName ?? null,
      warrantyDays: spec.warrantyDays ?? 0,
      readyAtUtc: spec.readyDaysAgo === undefined ? null : at(spec.readyDaysAgo),
      collectedAtUtc: spec.collectedDaysAgo === undefined ? null : at(spec.collectedDaysAgo),
      cancelledAtUtc: spec.cancelledDaysAgo === undefined ? null : at(spec.cancelledDaysAgo),
      cancelReason: spec.cancelReason ?? null,
      isQuickFix: spec.isQuickFix ?? false,
      paysOnRegister: false,
      depositDueCents: spec.depositDue === undefined ? null : spec.depositDue * 100,
      createdByName: creator,
      createdAtUtc: created,
      updatedAtUtc: events[events.length - 1]?.atUtc ?? created,
      version: events.length,
      payments,
      events,
      photos: [],
      parts,
      quotes,
      orderLines,
      slipPrints: spec.slipPrints ?? { claim: 0, warranty: 0 },
    };
  });

  // The module's lists are templates; the state gets its own copies to change.
  return structuredClone({
    settings: [
      {
        storeId,
        legalName: 'Vorela Demo Repairs Sdn Bhd',
        registrationNumber: '202301045678 (1512345-K)',
        address: '12, Jalan Telawi 3, Bangsar Baru, 59100 Kuala Lumpur',
        phone: '03-2282 1234',
        email: 'bangsar@vorela-demo.my',
        slipTerms:
          'Devices not collected within 30 days of our call may be disposed of. Warranty covers the replaced part only, not water or physical damage.',
        isActive: true,
        partsOn: true,
        moneyOnRegister: false,
        checkingFeeCents: 3000,
        depositPercent: 50,
        depositBeforeOrderingOverCents: 20000,
        notCollectedDays: 30,
        notCollectedRemindDays: 3,
        quickFixWarrantyDays: 30,
        casePrefix: 'BGS-',
        nextCaseNumber: 1001 + specs.length,
      },
    ],
    categories,
    devices,
    deviceTypes,
    suppliers,
    stockCategories,
    stockItems,
    customers,
    repairs,
    replays: {},
  });
}
