// Demo data, written once into an empty database.
import type { Setting, TransactionStatus } from '../core/records';
import {
  GRAM_UNIT,
  MITHQAL_UNIT,
  PIECE_UNIT,
  totalFromAmount,
  type TradeSide,
} from '../core/trade';
import type { Db } from './db';
import { one, run } from './db';
import { ADJUSTMENT_TITLE, insertTransaction, NOT_ENOUGH_GOLD } from './orders';
import { createUser } from './users';

/**
 * What the caller decides about the demo. Every time written by `seed` is counted back from `now`,
 * in milliseconds, so a fixed `now` gives the same timestamps again.
 */
export interface SeedOptions {
  now: number;
  demoMobile: string;
  /**
   * Stored as it stands, so it must already be hashed; `seed` does no hashing of its own.
   */
  demoPasswordHash: string;
}

export const DEFAULT_DEMO_MOBILE = '09120000000';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The demo customer, with the mobile and password a server gets when none are given. */
export const DEMO_CUSTOMER = {
  id: 'demo-customer',
  mobile: DEFAULT_DEMO_MOBILE,
  password: DEFAULT_DEMO_PASSWORD,
  firstName: 'سارا',
  lastName: 'محمدی',
} as const;

/** Tracking codes of the demo customer's transactions that are worth looking up. */
export const DEMO_CODES = {
  /** A confirmed purchase of 2 "سکه امامی". */
  coinPurchase: '10000003',
  /** Pending orders that the desk leaves alone: a purchase of molten gold, a sale of a coin. */
  pendingPurchase: '10000006',
  pendingSale: '10000007',
  /** The balance adjustment that waits for the customer's answer. */
  waitingAdjustment: '10000009',
} as const;

/**
 * Used when `seed` is called without a setting. It is stored whole as JSON in one row, so a new
 * field here needs no new column.
 */
export const DEMO_SETTING: Setting = {
  open: true,
  openDescription:
    '<p>بازار در حال حاضر <strong>بسته</strong> است.</p><p>ساعات معاملات: شنبه تا پنجشنبه، ۹ تا ۲۱.</p>',
  popup: false,
  popupNote:
    '<p>مشتری گرامی، به zozivur خوش آمدید.</p><p>قیمت\u200cها به صورت لحظه\u200cای به\u200cروز می\u200cشوند.</p>',
  notice: true,
  noticeText: '<p>تحویل فیزیکی طلا فقط با هماهنگی قبلی انجام می\u200cشود.</p>',
  rules:
    '<p>۱. همه معاملات بر اساس نرخ لحظه\u200cای بازار انجام می\u200cشوند.</p>' +
    '<p>۲. سفارش پس از تأیید کارشناس نهایی می\u200cشود.</p>' +
    '<p>۳. حداقل مبلغ هر معامله ۱٬۰۰۰٬۰۰۰ تومان است.</p>' +
    '<p>۴. فروش تنها تا سقف موجودی طلای حساب ممکن است.</p>',
  logoPath: '/media/logo.png',
  address: 'مشهد، بلوار سجاد، بازار طلا، طبقه دوم، واحد ۱۲',
  mobile: '09151230001',
  mobile2: '09151230002',
  mobile3: '09151230003',
  mobile4: '09151230004',
  phone: '05137600001',
  phone2: '05137600002',
  phone3: '05137600003',
  phone4: 'info@zozivur.ir',
  telegram: 'zozivur',
  instagram: 'zozivur',
  facebook: 'zozivur',
  x: 'zozivur',
  youtube: '@zozivur',
  linkedin: 'zozivur',
  location: 'https://www.google.com/maps/search/?api=1&query=36.3148,59.5552',
};

/**
 * The flags are optional and read differently when absent: `openBuy`, `openSell` and `visible`
 * then count as true, `justUser` as false. An entry therefore names a flag only where it departs
 * from an ordinary product.
 */
export interface DemoProduct {
  id: string;
  title: string;
  type: string;
  unit: string;
  price: number;
  fee: number;
  openBuy?: boolean;
  openSell?: boolean;
  visible?: boolean;
  justUser?: boolean;
}

/** In the server's order. */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    id: 'gold-mithqal',
    title: 'طلای آبشده نقدی',
    type: 'طلای آبشده',
    unit: MITHQAL_UNIT,
    price: 38_450_000,
    fee: 250_000,
  },
  {
    id: 'gold-mithqal-later',
    title: 'طلای آبشده فردایی',
    type: 'طلای آبشده',
    unit: MITHQAL_UNIT,
    price: 38_620_000,
    fee: 300_000,
    openSell: false,
  },
  {
    id: 'coin-emami',
    title: 'سکه امامی',
    type: 'سکه تمام',
    unit: PIECE_UNIT,
    price: 96_500_000,
    fee: 1_500_000,
  },
  {
    id: 'coin-bahar',
    title: 'سکه بهار آزادی',
    type: 'سکه تمام',
    unit: PIECE_UNIT,
    price: 91_800_000,
    fee: 1_400_000,
  },
  {
    id: 'coin-half',
    title: 'نیم سکه',
    type: 'سکه',
    unit: PIECE_UNIT,
    price: 52_300_000,
    fee: 1_000_000,
  },
  {
    id: 'coin-quarter',
    title: 'ربع سکه',
    type: 'سکه',
    unit: PIECE_UNIT,
    price: 31_200_000,
    fee: 800_000,
  },
  {
    id: 'gold-18k',
    title: 'طلای ۱۸ عیار',
    type: 'طلای ۱۸ عیار',
    unit: GRAM_UNIT,
    price: 8_870_000,
    fee: 90_000,
  },
  {
    id: 'coin-gram',
    title: 'سکه گرمی',
    type: 'سکه پارسیان',
    unit: PIECE_UNIT,
    price: 9_650_000,
    fee: 250_000,
    justUser: true,
  },
  {
    id: 'gold-old',
    title: 'طلای آبشده (قدیمی)',
    type: 'طلای آبشده',
    unit: MITHQAL_UNIT,
    price: 37_900_000,
    fee: 400_000,
    visible: false,
  },
];

/** A demo product as first seeded (before anything moved its price). */
export function demoProduct(id: string): DemoProduct {
  const product = DEMO_PRODUCTS.find((each) => each.id === id);
  // Throws instead of returning undefined, so a mistyped product id in `DEMO_TRANSACTIONS` stops
  // the seeding rather than storing an order without its product.
  if (!product) throw new Error(`no demo product ${id}`);
  return product;
}

/** Receipt numbers with stored assay replies. */
export const DEMO_RECEIPTS = { table: '110200', classes: '110201', headOnly: '110202' };

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/** Deterministic, so every fresh database holds the same demo. */
function prng(seed: number): () => number {
  // The state lives in the closure and is kept an unsigned 32-bit integer by `>>> 0`. Each call
  // moves it on, so the numbers a caller gets depend on how many were drawn before.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy, so the state itself advances by plain addition only. `Math.imul`
    // keeps the products to 32 bits; ordinary multiplication would lose low bits in large results.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but never reaching,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes one product's price series up to `now`. It draws from the generator shared by all
 * products, so adding a product or changing the number of steps also changes the series of the
 * products after it.
 */
function history(db: Db, product: DemoProduct, now: number, random: () => number): void {
  const insert = db.prepare('INSERT INTO price_history (product_id, price, at) VALUES (?, ?, ?)');
  // Walk backwards from today's price: daily for a year, hourly for the last week.
  const points: [number, number][] = [];
  let price = product.price;
  // Moves the price one step into the past. Subtracting 0.52 rather than 0.5 makes these steps
  // lean slightly downward, so read forwards in time the series tends to rise. With 38,450,000, a
  // draw of 0.9 and size 0.004, the factor is 1.00152 and the result 38,508,444, rounded to
  // 38,508,000. The floor of twice the fee keeps a long fall from reaching zero or going below the
  // fee.
  const step = (size: number) => {
    price = Math.max(
      product.fee * 2,
      Math.round((price * (1 + (random() - 0.52) * size)) / 1000) * 1000,
    );
  };
  // Gives 167 hourly points. The strict comparison leaves the moment exactly seven days back to
  // the daily loop, so no time is stored twice. Each point is pushed before the step, so the
  // newest one still has the product's own price.
  for (let at = now - HOUR; at > now - 7 * DAY; at -= HOUR) {
    points.push([at, price]);
    step(0.004);
  }
  // Carries on from the price the hourly walk ended with, so the two stretches join without a
  // jump. Days 7 to 365 are both included: 359 points.
  for (let at = now - 7 * DAY; at >= now - 365 * DAY; at -= DAY) {
    points.push([at, price]);
    step(0.012);
  }
  // The walk collected the newest first; reversing it in place inserts the rows oldest first.
  for (const [at, value] of points.reverse()) insert.run(product.id, value, at);
  // Closes the series with the current price at `now`, so the last point of a chart agrees with
  // the product's row. That makes 527 rows a product.
  insert.run(product.id, product.price, now);
}

/**
 * The position in this list decides the rest of a lab's row: id, phone, link, description, editor,
 * verified mark, order and age. Inserting a name in the middle changes all of these for the labs
 * after it; appending one leaves everything but the creation times as it was.
 */
const LAB_NAMES = [
  'آزمایشگاه عیارسنجی طلای مشهد',
  'آزمایشگاه عیارسنجی پارسیان',
  'آزمایشگاه عیارسنجی رضوی',
  'عیارسنجی الماس شرق',
  'آزمایشگاه عیارسنجی خراسان',
  'عیارسنجی زرین',
  'آزمایشگاه عیار توس',
  'عیارسنجی سپهر',
  'آزمایشگاه عیارسنجی نگین',
  'عیارسنجی آفتاب',
  'آزمایشگاه عیارسنجی امین',
  'عیارسنجی کوثر',
  'آزمایشگاه عیارسنجی مهر',
  'عیارسنجی ستاره شرق',
  'آزمایشگاه عیارسنجی فردوسی',
  'عیارسنجی دقیق',
  'آزمایشگاه عیارسنجی سناباد',
  'عیارسنجی طلای ناب',
  'آزمایشگاه عیارسنجی احمدآباد',
  'عیارسنجی گوهر',
  'آزمایشگاه عیارسنجی وکیل‌آباد',
  'عیارسنجی آریا',
  'آزمایشگاه عیارسنجی سجاد',
  'عیارسنجی معیار',
  'آزمایشگاه عیارسنجی هاشمیه',
  'عیارسنجی نور',
  'آزمایشگاه عیارسنجی قاسم‌آباد',
];

/**
 * Derives the numbers from the index, so they differ from lab to lab and stay the same in every
 * fresh database. For index 1, `a` is 05137007919 and `b` is 09153004231.
 */
function labPhone(i: number): string {
  const a = `051${String(37000000 + i * 7919).slice(0, 8)}`;
  const b = `0915${String(3000000 + i * 4231).slice(0, 7)}`;
  // Several spellings of several numbers, as the labs send them in.
  switch (i % 5) {
    case 0:
      return a;
    case 1:
      return `${a}, ${b}`;
    // Joined by the Persian comma, unlike the Latin one in the case above, so code that splits
    // phone lists meets both.
    case 2:
      return `${a}، ${b}`;
    case 3:
      // Here the hyphen is inside a single number: index 3 gives 051-37023757. In the default case
      // a hyphen with spaces round it separates two numbers, so a hyphen alone does not tell where
      // a number ends.
      return `${a.slice(0, 3)}-${a.slice(3)}`;
    default:
      return `${a} - ${b}`;
  }
}

/**
 * Markup with things that a reader of cells can trip over: a style block, a script whose string
 * looks like a cell, a comment between rows, a non-breaking space after a value, a line break
 * inside a cell and dates in Persian digits. The two rows carry the same receipt number, one for
 * each piece.
 */
const TABLE_RECEIPT = `<html><head><style>td { padding: 4px; } th { color: #333; }</style>
<script>var report = "<td>not a cell</td>";</script></head><body>
<h3>نتیجه عیارسنجی قبض ${DEMO_RECEIPTS.table}</h3>
<table class="report">
<thead><tr><th>شماره قبض</th><th>نوع کالا</th><th>وزن (گرم)</th><th>عیار</th><th>تاریخ</th></tr></thead>
<tbody>
<tr><td>${DEMO_RECEIPTS.table}</td><td>طلای آبشده</td><td>125.430</td><td>750&nbsp;</td><td>۱۴۰۵/۰۹/۲۸</td></tr>
<!-- second piece -->
<tr><td>${DEMO_RECEIPTS.table}</td><td>شمش<br>کوچک</td><td>48.210</td><td>995</td><td>۱۴۰۵/۰۹/۲۸</td></tr>
</tbody></table></body></html>`;

/**
 * The same kind of result without any table: rows and cells are told apart by class names alone,
 * and the headings are ordinary cells in the `head` block.
 */
const CLASS_RECEIPT = `<div class="result">
<div class="head"><span class="cell">شماره قبض</span><span class="cell">نوع کالا</span><span class="cell">وزن</span><span class="cell">عیار</span></div>
<div class="row"><span class="cell">${DEMO_RECEIPTS.classes}</span><span class="cell">النگو</span><span class="cell">32.870</span><span class="cell">740</span></div>
</div>`;

/**
 * The heading cells sit in the head without a row round them, and the data row has three cells
 * against two headings. The receipt's number does not appear in the text, so it can be found only
 * by the `number` column.
 */
const HEAD_ONLY_RECEIPT = `<table><thead><th>آزمایشگاه</th><th>وضعیت</th></thead>
<tr><td>عیارسنجی رضوی</td><td>در حال بررسی</td><td>نمونه دوم</td></tr></table>`;

/**
 * One entry of the demo customer's past. Whether `product` is set decides which branch of `seed`
 * stores it: as an order, or as a balance adjustment.
 */
interface DemoTransaction {
  id: string;
  code: string;
  type: TradeSide;
  status: TransactionStatus;
  /** The product of an order; none for a balance adjustment (always in grams). */
  product?: string;
  /**
   * Counted in the product's own unit, so 2 means two pieces for a coin but 2 grams for an
   * adjustment.
   */
  amount: number;
  /**
   * Fractions are allowed: 0.2 is 4.8 hours before `now`.
   */
  daysAgo: number;
  /** The staff's note. */
  note: string;
  /** An order's quote on its day, toman per product unit; 0 for an adjustment. */
  quote: number;
  description?: string;
}

const CONFIRMED_NOTE = 'سفارش شما تأیید شد.';

/** Oldest code first; orders, then balance adjustments. */
const DEMO_TRANSACTIONS: DemoTransaction[] = [
  {
    id: 'demo-order-1',
    code: '10000001',
    type: 'buy',
    status: 'confirmed',
    product: 'gold-mithqal',
    amount: 5.2,
    daysAgo: 90,
    note: CONFIRMED_NOTE,
    quote: 36_900_000,
    description: 'تحویل در دفتر مشهد',
  },
  {
    id: 'demo-order-2',
    code: '10000002',
    type: 'sell',
    status: 'confirmed',
    product: 'gold-mithqal',
    amount: 1.5,
    daysAgo: 60,
    note: CONFIRMED_NOTE,
    quote: 37_600_000,
  },
  {
    id: 'demo-order-3',
    code: DEMO_CODES.coinPurchase,
    type: 'buy',
    status: 'confirmed',
    product: 'coin-emami',
    amount: 2,
    daysAgo: 45,
    note: CONFIRMED_NOTE,
    quote: 94_000_000,
  },
  {
    id: 'demo-order-4',
    code: '10000004',
    type: 'sell',
    status: 'rejected',
    product: 'gold-mithqal',
    amount: 40,
    daysAgo: 20,
    note: NOT_ENOUGH_GOLD,
    quote: 37_900_000,
  },
  {
    id: 'demo-order-5',
    code: '10000005',
    type: 'buy',
    status: 'confirmed',
    product: 'gold-18k',
    amount: 10,
    daysAgo: 12,
    note: CONFIRMED_NOTE,
    quote: 8_700_000,
  },
  {
    id: 'demo-order-6',
    code: DEMO_CODES.pendingPurchase,
    type: 'buy',
    status: 'pending',
    product: 'gold-mithqal',
    amount: 1.443,
    daysAgo: 0.2,
    note: '',
    quote: 38_450_000,
    description: 'تحویل در دفتر مشهد',
  },
  {
    id: 'demo-order-7',
    code: DEMO_CODES.pendingSale,
    type: 'sell',
    status: 'pending',
    product: 'coin-bahar',
    amount: 1,
    daysAgo: 0.1,
    note: '',
    quote: 90_400_000,
  },
  {
    id: 'demo-balance-1',
    code: '10000008',
    type: 'buy',
    status: 'confirmed',
    amount: 2,
    daysAgo: 30,
    note: 'واریز طلای امانی',
    quote: 0,
  },
  {
    id: 'demo-balance-2',
    code: DEMO_CODES.waitingAdjustment,
    type: 'buy',
    status: 'waitingCustomer',
    amount: 0.85,
    daysAgo: 1,
    note: 'اصلاح موجودی بابت تحویل فیزیکی',
    quote: 0,
  },
];

/**
 * Fills the database in an order where later rows can lean on earlier ones: products before the
 * holdings and orders that name them, the customer before everything that belongs to him or her. A
 * later call on the same database changes nothing, even with other options or another setting.
 */
export function seed(db: Db, options: SeedOptions, setting: Setting = DEMO_SETTING): void {
  // Only the marker in `meta` is looked at, not the tables themselves.
  if (one(db, "SELECT value FROM meta WHERE key = 'seeded'")) return;
  const { now } = options;
  // One generator for all products, with a fixed seed; a generator made anew for each would repeat
  // the same movements in every chart.
  const random = prng(1405);
  // Everything, the marker included, is one transaction: an error anywhere undoes it all, and the
  // next start can seed again from nothing. `db.transaction` only wraps the function; the call at
  // the very end runs it.
  db.transaction(() => {
    run(db, 'INSERT INTO settings (id, value) VALUES (1, ?)', JSON.stringify(setting));

    // The index gives both the sort number and the age of the last change: the first product
    // changed one minute before `now`, the second two minutes, and so on.
    DEMO_PRODUCTS.forEach((p, i) => {
      run(
        db,
        `INSERT INTO products (id, title, type, unit, price, fee, open_buy, open_sell, visible, just_user, sort, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        p.id,
        p.title,
        p.type,
        p.unit,
        p.price,
        p.fee,
        p.openBuy === false ? 0 : 1,
        p.openSell === false ? 0 : 1,
        p.visible === false ? 0 : 1,
        p.justUser ? 1 : 0,
        i + 1,
        now - (i + 1) * 60_000,
      );
      // Must be the same moment as `modified_at` above, so that the last history point and the
      // product's row tell the same time.
      history(db, p, now - (i + 1) * 60_000, random);
    });

    // The account is 400 days old, which puts its creation before the oldest demo order (90 days)
    // and the start of the price history (365 days).
    createUser(db, {
      id: DEMO_CUSTOMER.id,
      mobile: options.demoMobile,
      firstName: DEMO_CUSTOMER.firstName,
      lastName: DEMO_CUSTOMER.lastName,
      passwordHash: options.demoPasswordHash,
      balance: 24.75,
      balanceToman: 350_000_000,
      createdAt: now - 400 * DAY,
    });
    run(
      db,
      "INSERT INTO holdings (user_id, product_id, count) VALUES (?, 'coin-emami', 3)",
      DEMO_CUSTOMER.id,
    );

    for (const t of DEMO_TRANSACTIONS) {
      // Rounded because a fractional `daysAgo` times the length of a day need not come out as a
      // whole number of milliseconds.
      const createdAt = Math.round(now - t.daysAgo * DAY);
      // Settled entries were decided one minute after they were made. Those still pending, or
      // waiting for the customer, have no decision time.
      const decidedAt =
        t.status === 'confirmed' || t.status === 'rejected' ? createdAt + 60_000 : null;
      const common = {
        id: t.id,
        code: t.code,
        userId: DEMO_CUSTOMER.id,
        type: t.type,
        status: t.status,
        amount: t.amount,
        unitPrice: t.quote,
        adminDescription: t.note,
        createdAt,
        decidedAt,
      };
      // An adjustment has no product to look up, so it takes a fixed title, grams as its unit and
      // a total of 0, and then skips the order branch.
      if (!t.product) {
        insertTransaction(db, {
          ...common,
          kind: 'balance',
          productId: null,
          productTitle: ADJUSTMENT_TITLE,
          total: 0,
          unit: GRAM_UNIT,
        });
        continue;
      }
      // Title and unit are taken from today's product, while the price comes from the entry's own
      // quote.
      const p = demoProduct(t.product);
      // The quote of the day: the side's price was that, whatever the fee.
      const atQuote = { price: t.quote, fee: 0, unit: p.unit };
      // The total is worked out from amount and quote rather than written into the list, so the
      // figures of an entry cannot drift apart when one is edited. `userInput` is set to match:
      // the amount is the given side.
      insertTransaction(db, {
        ...common,
        kind: 'order',
        productId: p.id,
        productTitle: p.title,
        total: totalFromAmount(atQuote, t.type, t.amount),
        unit: p.unit,
        description: t.description,
        userInput: 'amount',
      });
    }

    // Each row is read by position, so its order must match the names unpacked in the callback
    // below. An empty string keeps the place of a missing handle or mail address; leaving it out
    // would shift the later values.
    const staff = [
      [
        'team-1',
        'محمد',
        'کریمی',
        'مدیر عامل',
        'بیش از بیست سال تجربه در بازار طلای مشهد.',
        'mkarimi',
        'mkarimi.gold',
        'mkarimi',
        '',
        'ceo@zozivur.ir',
      ],
      [
        'team-2',
        'زهرا',
        'حسینی',
        'مدیر مالی',
        'پاسخگوی امور حسابداری و تسویه.',
        'zhosseini',
        '',
        'zhosseini',
        'zhosseini',
        'finance@zozivur.ir',
      ],
      [
        'team-3',
        'رضا',
        'احمدی',
        'کارشناس معاملات',
        'ثبت و تأیید سفارش‌های خرید و فروش.',
        'rahmadi',
        'rahmadi',
        '',
        '',
        '',
      ],
      [
        'team-4',
        'مریم',
        'رضایی',
        'پشتیبانی مشتریان',
        'همراه شما در ساعات کاری بازار.',
        '',
        '',
        '',
        '',
        'support@zozivur.ir',
      ],
      [
        'team-5',
        'علی',
        'نوری',
        'کارشناس عیارسنجی',
        'هماهنگی با آزمایشگاه‌های عیارسنجی.',
        '',
        '',
        '',
        '',
        '',
      ],
    ];
    // The fifth member gets no image path, so the demo also has a person without a picture; the
    // others point to `team-1.png` to `team-4.png`.
    staff.forEach(
      ([id, first, last, position, description, telegram, instagram, linkedin, x, email], i) => {
        run(
          db,
          `INSERT INTO team (id, first_name, last_name, position, description, image_path, telegram, instagram, linkedin, x, email, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          first,
          last,
          position,
          description,
          i === 4 ? '' : `/media/team-${i + 1}.png`,
          telegram,
          instagram,
          linkedin,
          x,
          email,
          i + 1,
        );
      },
    );

    // Remainders of the index spread the variants over the labs. The link is a bare host, a full
    // https address or empty in turn; every second lab has a description, every fourth an editor's
    // mobile, every third is verified. Ids are padded to two digits (`lab-01`), so they sort as
    // text in list order. Creation times lie five days apart: with 27 names the first lab is 135
    // days old and the last 5.
    LAB_NAMES.forEach((title, i) => {
      run(
        db,
        `INSERT INTO labs (id, title, phone, link, description, editor_mobile, verified, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `lab-${String(i + 1).padStart(2, '0')}`,
        title,
        labPhone(i),
        i % 3 === 0
          ? `lab${i + 1}.zozivur-demo.ir`
          : i % 3 === 1
            ? `https://lab${i + 1}.zozivur-demo.ir`
            : '',
        i % 2 === 0 ? 'دارای پروانه از اتحادیه طلا و جواهر مشهد' : '',
        i % 4 === 0 ? `0915${String(4000000 + i * 311).slice(0, 7)}` : '',
        i % 3 === 0 ? 1 : 0,
        i + 1,
        now - (LAB_NAMES.length - i) * 5 * DAY,
      );
    });

    // Stored under the same `DEMO_RECEIPTS` number that is printed in its rows, so lookup and
    // content agree.
    run(
      db,
      'INSERT INTO receipts (number, html) VALUES (?, ?)',
      DEMO_RECEIPTS.table,
      TABLE_RECEIPT,
    );
    run(
      db,
      'INSERT INTO receipts (number, html) VALUES (?, ?)',
      DEMO_RECEIPTS.classes,
      CLASS_RECEIPT,
    );
    run(
      db,
      'INSERT INTO receipts (number, html) VALUES (?, ?)',
      DEMO_RECEIPTS.headOnly,
      HEAD_ONLY_RECEIPT,
    );

    // The marker that the check at the top looks for. Its value is the `now` of the seeding,
    // though that check asks only whether the row exists.
    run(db, "INSERT INTO meta (key, value) VALUES ('seeded', ?)", String(now));
  })();
}
