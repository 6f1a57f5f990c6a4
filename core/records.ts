// Server records shared by the app and the stand-in server. Plain types only: the stand-in server
// (Node) imports this module, so it must stay free of anything platform-specific.
import type { TransactionStatus } from './statuses';

export type { TransactionStatus } from './statuses';

/**
 * A server number: a JSON number, a text that spells a number, or the JSON form of a 128-bit
 * decimal. The app reads all three into a plain number.
 */
export type ServerNumber = number | string | { $numberDecimal: string };

/** An ISO-8601 time text with a zone designator. */
export type IsoTime = string;

/** The reply envelope: every reply body is a JSON object of this shape. */
export interface Envelope<T = unknown> {
  /** The server carried the request out. */
  success: boolean;
  /** The result; on failure, a text here is the error text when `message` is missing. */
  data: T;
  /** The server's error text for the user (Persian). */
  message?: string;
}

/** One tradable product (molten gold or a coin). */
export interface Product {
  _id: string;
  title: string;
  /** Category label; one that contains "سکه" selects the coin picture. */
  type: string;
  /** "مثقال", "عدد" or any other unit, shown as it arrives. */
  unit: string;
  /** The buy quote, toman per `unit`. */
  price: number;
  /** The sell quote is `price` minus `fee`, toman per `unit`. */
  fee: number;
  openBuy: boolean;
  openSell: boolean;
  /** False hides the product everywhere; missing counts as visible. */
  visible?: boolean;
  /** True: shown and tracked only while a user is signed in. */
  justUser?: boolean;
  /** When the product's price last changed. */
  modifyDateTime: IsoTime;
}

/**
 * Market and site settings, from `marketPaths.setting`. Every field is optional; HTML fields are
 * turned into plain text before they are shown.
 */
export interface Setting {
  open?: boolean;
  /** HTML. */
  openDescription?: string;
  popup?: boolean;
  /** HTML. */
  popupNote?: string;
  notice?: boolean;
  /** HTML. */
  noticeText?: string;
  /** HTML. */
  rules?: string;
  /** A server file path or an absolute address, through `assetUrl`. */
  logoPath?: string;
  address?: string;
  mobile?: string;
  mobile2?: string;
  mobile3?: string;
  /** The accounting and payment-receipt line. */
  mobile4?: string;
  phone?: string;
  phone2?: string;
  phone3?: string;
  /** May hold an e-mail address. */
  phone4?: string;
  telegram?: string;
  instagram?: string;
  facebook?: string;
  x?: string;
  youtube?: string;
  linkedin?: string;
  /** The map link, an absolute address. */
  location?: string;
}

/** The signed-in customer. */
export interface User {
  _id: string;
  firstName: string;
  lastName: string;
  mobile: string;
  /** Only in the replies of the sign-in endpoints: the bearer token. */
  token?: string;
}

/** The time of the latest price, from `marketPaths.lastPrice`. */
export interface LastPrice {
  /** The server's clock when it answered. */
  utc: IsoTime;
  /** When the latest price was set. */
  createDateTime: IsoTime;
}

/** "buy", or "sell": every value other than "buy" is shown as a sale. */
export type TransactionType = 'buy' | 'sell';

/** One order or one balance adjustment. */
export interface Transaction {
  _id: string;
  /** Tracking code. */
  code: string;
  type: TransactionType;
  /** An object with `title`, or a bare identifier; only an object's `title` is shown. */
  product: { _id?: string; title: string } | string;
  status: TransactionStatus;
  /** Toman. */
  total: ServerNumber;
  /** In grams when `unit` is "مثقال", otherwise in `unit`. */
  amount: ServerNumber;
  /** When present (not null), shown instead of `amount`. */
  amount2?: ServerNumber | null;
  unit: string;
  /** Toman per unit. */
  unitPrice: ServerNumber;
  createDateTime: IsoTime;
  /** The customer's note. */
  description?: string;
  /** The staff's reply. */
  adminDescription?: string;
}

/** One page of a list. */
export interface PagedList<T> {
  list: T[];
  /** The count of all matching items over all pages. */
  total: number;
  /** Only in replies of `myTransactionsPath`: sums over the filtered orders. */
  totalTransactions?: ServerNumber;
  totalBuy?: ServerNumber;
  totalSell?: ServerNumber;
}

/** The price changes of one product over a date range, from `priceChangesPath`. */
export interface PriceHistory {
  /** The time of each point. */
  labels: IsoTime[];
  /** The price at each point, toman; same length as `labels`. */
  data: (number | string)[];
}

/** The server's record of an uploaded file (`filePaths.upload`); other fields ride along. */
export interface UploadedFile {
  _id: string;
  /** Server-relative or absolute; shown through `assetUrl`. */
  path?: string;
  title?: string;
  [field: string]: unknown;
}
