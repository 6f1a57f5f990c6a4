import type { ViewStyle } from 'react-native';

// The browser lays the page out left to right, so the bar would be read from its left end, the
// last tab. Declared the other way round and drawn right to left, it looks the same and is read,
// and tabbed through, from the market on.
export function inReadingOrder<T>(tabs: readonly T[]): readonly T[] {
  return [...tabs].reverse();
}

export const TAB_BAR_DIRECTION: ViewStyle = { direction: 'rtl' };
