import { I18nManager, type ViewStyle } from 'react-native';

// The phone lays the bar out in the system's direction, in the declared order.
export function inReadingOrder<T>(tabs: readonly T[]): readonly T[] {
  return tabs;
}

// The layout direction React Native reports, whatever the page or parent says.
export const TAB_BAR_DIRECTION: ViewStyle = {
  direction: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};
