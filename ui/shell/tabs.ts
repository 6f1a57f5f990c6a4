import type { IconName } from '../kit/Icon';

export type TabEntry = { name: string; label: string; icon: IconName };

// Declaration order. The bar follows the system direction: laid out left to right, the market
// stands at the right end.
export const TABS: readonly TabEntry[] = [
  { name: 'account', label: 'بیشتر', icon: 'more' },
  { name: 'lab', label: 'آزمایشگاه', icon: 'lab' },
  { name: 'prices', label: 'نمودار', icon: 'chart' },
  { name: 'transactions', label: 'دارایی\u200cها', icon: 'wallet' },
  { name: 'index', label: 'بازار', icon: 'home' },
];
