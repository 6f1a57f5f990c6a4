import type { ViewStyle } from 'react-native';

// The phone lays the bar out in the system's direction, in the declared order.
export function inReadingOrder<T>(tabs: readonly T[]): readonly T[] {
  return tabs;
}

export const TAB_BAR_DIRECTION: ViewStyle = {};
