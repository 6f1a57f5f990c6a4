// The status words of orders, balance adjustments and tickets: the label and tone of their badge
// and, for transactions, whether the service has decided and whose move it is.

/** The badge's tone: decided well, decided against, or still open. */
export type StatusTone = 'success' | 'error' | 'warning';

interface StatusEntry {
  label: string;
  tone: StatusTone;
}

interface TransactionStatusEntry extends StatusEntry {
  /** Not decided yet: the detail asks the server again until it is. */
  undecided: boolean;
  /** Waiting for the service's review; staff decide these. */
  underReview: boolean;
  /** A balance adjustment waiting for the customer's own answer. */
  awaitsCustomer: boolean;
  /** The option's label in the history's status filter, in the order listed; none: not offered. */
  filterLabel?: string;
}

const REVIEW = 'در انتظار بررسی';

export const TRANSACTION_STATUSES = {
  confirmed: {
    label: 'تأیید شده',
    tone: 'success',
    undecided: false,
    underReview: false,
    awaitsCustomer: false,
    filterLabel: 'تأیید شده',
  },
  rejected: {
    label: 'رد شده',
    tone: 'error',
    undecided: false,
    underReview: false,
    awaitsCustomer: false,
    filterLabel: 'رد شده',
  },
  pending: {
    label: REVIEW,
    tone: 'warning',
    undecided: true,
    underReview: true,
    awaitsCustomer: false,
    filterLabel: 'در انتظار',
  },
  waiting: {
    label: REVIEW,
    tone: 'warning',
    undecided: true,
    underReview: true,
    awaitsCustomer: false,
  },
  waitingCustomer: {
    label: 'در انتظار تأیید شما',
    tone: 'warning',
    undecided: true,
    underReview: false,
    awaitsCustomer: true,
  },
} as const satisfies Record<string, TransactionStatusEntry>;

export type TransactionStatus = keyof typeof TRANSACTION_STATUSES;

type Entries = typeof TRANSACTION_STATUSES;
/** The statuses a decision leaves: the answers of staff and of the customer. */
export type Decision = {
  [K in TransactionStatus]: Entries[K]['undecided'] extends false ? K : never;
}[TransactionStatus];
/** The statuses the history's filter offers. */
export type FilterStatus = {
  [K in TransactionStatus]: Entries[K] extends { filterLabel: string } ? K : never;
}[TransactionStatus];

export const TICKET_STATUSES = {
  pending: { label: REVIEW, tone: 'warning' },
  replied: { label: 'پاسخ داده شده', tone: 'success' },
  closed: { label: 'بسته شده', tone: 'warning' },
} as const satisfies Record<string, StatusEntry>;

export type TicketStatus = keyof typeof TICKET_STATUSES;

const transactionKeys = Object.keys(TRANSACTION_STATUSES) as TransactionStatus[];
const entryOf = (key: TransactionStatus): TransactionStatusEntry => TRANSACTION_STATUSES[key];
const keysWhere = (test: (entry: TransactionStatusEntry) => boolean) =>
  transactionKeys.filter((key) => test(entryOf(key)));

/** Every transaction status, as a schema's list of choices. */
export const TRANSACTION_STATUS_KEYS = transactionKeys as [
  TransactionStatus,
  ...TransactionStatus[],
];
export const DECISIONS = keysWhere((entry) => !entry.undecided) as [Decision, ...Decision[]];
export const UNDER_REVIEW = keysWhere((entry) => entry.underReview);
export const AWAITING_CUSTOMER = keysWhere((entry) => entry.awaitsCustomer);
export const STATUS_FILTER = keysWhere((entry) => entry.filterLabel !== undefined).map((key) => ({
  value: key as FilterStatus,
  label: entryOf(key).filterLabel as string,
}));

// Maps, not the records themselves: a key such as "constructor" must find nothing.
const transactions: ReadonlyMap<string, TransactionStatusEntry> = new Map(
  Object.entries(TRANSACTION_STATUSES),
);
const tones: ReadonlyMap<string, StatusTone> = new Map(
  [...Object.entries(TICKET_STATUSES), ...Object.entries(TRANSACTION_STATUSES)].map(
    ([key, entry]) => [key, entry.tone],
  ),
);
const labels: ReadonlyMap<string, string> = new Map(
  [...Object.entries(TICKET_STATUSES), ...Object.entries(TRANSACTION_STATUSES)].map(
    ([key, entry]) => [key.toLowerCase(), entry.label],
  ),
);

const UNKNOWN_STATUS = 'نامشخص';

/** The badge's label; the key is read without regard to letter case or blanks around it. */
export function statusText(key?: string | null): string {
  const normal = typeof key === 'string' ? key.trim().toLowerCase() : '';
  return labels.get(normal) ?? UNKNOWN_STATUS;
}

/** The badge's tone; unlike the label it follows the key exactly as received. */
export function statusTone(key: string | null | undefined): StatusTone {
  return (typeof key === 'string' && tones.get(key)) || 'warning';
}

const transactionEntry = (status: unknown) =>
  typeof status === 'string' ? transactions.get(status) : undefined;

/** Not decided yet: the detail keeps asking. */
export const isUndecided = (status: unknown): boolean =>
  transactionEntry(status)?.undecided === true;

/** Waiting for the service's review. */
export const isUnderReview = (status: unknown): boolean =>
  transactionEntry(status)?.underReview === true;

/** Waiting for the customer's answer, written exactly so. */
export const awaitsCustomer = (status: unknown): boolean =>
  transactionEntry(status)?.awaitsCustomer === true;
