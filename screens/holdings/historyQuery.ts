// The order history's filters and the one request path they make.
import { myTransactionsPath } from '../../core/endpoints/transactions';
import { jalaliDate, type CalendarDate } from '../../core/jalali';
import type { FilterStatus } from '../../core/statuses';
import type { TradeSide } from '../../core/trade';

export const HISTORY_PAGE_SIZE = 10;

export type HistoryStatus = '' | FilterStatus;

export interface HistoryFilters {
  page: number;
  /** The search applied (not the text still being typed). */
  search: string;
  type: '' | TradeSide;
  status: HistoryStatus;
  /** Milliseconds: the first of the start day, the last of the end day, in Tehran. */
  start: number;
  end: number;
}

/** From the start of the same day a year back to the end of today. */
export function yearToToday(today: CalendarDate): Pick<HistoryFilters, 'start' | 'end'> {
  return {
    start: jalaliDate({ ...today, year: today.year - 1 }),
    end: jalaliDate(today, true),
  };
}

/** What the history opens with: confirmed orders of the last year. */
export function initialFilters(today: CalendarDate): HistoryFilters {
  return { ...clearedFilters(today), status: 'confirmed' };
}

/** Every filter off, the status included; the year recomputed from today. */
export function clearedFilters(today: CalendarDate): HistoryFilters {
  return { page: 1, search: '', type: '', status: '', ...yearToToday(today) };
}

export function historyPath(filters: HistoryFilters): string {
  return myTransactionsPath({
    page: filters.page,
    perpage: HISTORY_PAGE_SIZE,
    search: filters.search,
    type: filters.type,
    data1: filters.status,
    start: new Date(filters.start),
    end: new Date(filters.end),
    order: 'createDateTime',
    orderdir: 0,
  });
}
