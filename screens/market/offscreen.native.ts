import type { ViewStyle } from 'react-native';

/** The phone lays out only what changed: nothing to add. */
export const SKIPPED_OFFSCREEN: ViewStyle = {};
