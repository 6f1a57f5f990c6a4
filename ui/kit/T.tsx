import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { rtlText, type Tone, useColors, useFontFamily } from './theme';

export type TProps = TextProps & {
  children?: ReactNode;
  /** A palette token; `text` by default. */
  tone?: Tone;
  bold?: boolean;
};

export function T({ tone = 'text', bold = false, style, ...rest }: TProps) {
  const colors = useColors();
  const fontFamily = useFontFamily(bold);
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        { color: colors[tone], fontFamily },
        // The caller's look goes last, so a number can be left-aligned and left-to-right.
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { ...rtlText, fontSize: 15, lineHeight: 24 },
});
