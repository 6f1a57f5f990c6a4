import type { ViewStyle } from 'react-native';

/**
 * A card the browser skips while it is out of view: a pushed price or the ticking clock inside it
 * lays out nothing until it scrolls in, and the list keeps the height the card last had.
 */
export const SKIPPED_OFFSCREEN = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 300px',
} as unknown as ViewStyle;
