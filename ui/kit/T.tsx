import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { rtlText, type Tone, TYPE_SCALE, type TypeSize, useColors, useFontFamily } from './theme';

export type TProps = TextProps & {
  children?: ReactNode;
  /** A palette token; `text` by default. */
  tone?: Tone;
  bold?: boolean;
  /** A step of the type scale; `body` by default. */
  size?: TypeSize;
};

export function T({ tone = 'text', bold = false, size = 'body', style, ...rest }: TProps) {
  const colors = useColors();
  const fontFamily = useFontFamily(bold);
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        TYPE_SCALE[size],
        { color: colors[tone], fontFamily },
        // The caller's look goes last, so a number can be left-aligned and left-to-right.
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { ...rtlText },
});
