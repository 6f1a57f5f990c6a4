/*
 * Lays children out in a line with the kit's shared gap.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { GAP, rtlRow } from './theme';

export type RowProps = ViewProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** Children from right to left, vertically centred. */
export function Row({ style, ...rest }: RowProps) {
  // The caller's style comes last, so it can override the alignment or the gap.
  return <View {...rest} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  row: { ...rtlRow, alignItems: 'center', gap: GAP },
});
