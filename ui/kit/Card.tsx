/*
 * Wraps content in a bordered surface coloured by the current palette, passing other view props,
 * children included, straight through.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { GAP, RADIUS, useColors } from './theme';

export type CardProps = ViewProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The caller's `style` comes last, so it can override the padding or colours.
 */
export function Card({ style, ...rest }: CardProps) {
  const colors = useColors();
  return (
    <View
      {...rest}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADIUS, padding: 16, gap: GAP },
});
