import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { useApp } from '../../state/useApp';
import { dark, light, type Palette } from './palettes';

export type Tone = keyof Palette;

export const FONT = 'Estedad';
export const FONT_BOLD = 'EstedadBold';

/** Widest the content column of any screen may grow. */
export const COLUMN_WIDTH = 720;

export const TOUCH = {
  button: 46,
  buttonWidth: 62,
  chip: 44,
  check: 48,
  input: 50,
  multiline: 112,
};

/**
 * Every text size the app draws, smallest first, each with its line height; `T` takes one as
 * `size` (`body` unless told). A caller's look may still set another line height.
 */
export const TYPE_SCALE = StyleSheet.create({
  /** The brand's Latin line. */
  micro: { fontSize: 9, lineHeight: 14 },
  /** Tab bar labels: the tab bar sets their line height. */
  tab: { fontSize: 11 },
  tiny: { fontSize: 12, lineHeight: 24 },
  /** Labels, captions, badges and secondary lines. */
  small: { fontSize: 13, lineHeight: 24 },
  compact: { fontSize: 14, lineHeight: 24 },
  /** Ordinary text and input text. */
  body: { fontSize: 15, lineHeight: 24 },
  large: { fontSize: 17, lineHeight: 28 },
  heading: { fontSize: 18, lineHeight: 24 },
  /** Prices and amounts that lead a card. */
  lead: { fontSize: 19, lineHeight: 30 },
  headline: { fontSize: 20, lineHeight: 32 },
  /** Totals and the market clock. */
  figure: { fontSize: 22, lineHeight: 34 },
  /** A screen's title. */
  title: { fontSize: 24, lineHeight: 36 },
  big: { fontSize: 28, lineHeight: 40 },
  hero: { fontSize: 30, lineHeight: 46 },
  display: { fontSize: 72, lineHeight: 100 },
});

export type TypeSize = keyof typeof TYPE_SCALE;

export const GAP = 12;
export const RADIUS = 14;

/** The sheet backdrop: black at 60 %, the same in both themes. */
export const BACKDROP = '#00000099';

/**
 * A veil over a picture with text on it: the dark theme's background at 0xd9 / 0xff opacity
 * and its text colour, in both themes, so the text stays readable on any picture.
 */
export const PICTURE_VEIL = { bg: dark.bg, opacity: 0xd9 / 0xff, text: dark.text } as const;

/** Right-aligned right-to-left text, whatever the system layout direction. */
export const rtlText: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/**
 * A left-to-right row, reversed: the first child stands at the right edge even when the
 * system mirrors layouts, because the row pins its own direction.
 */
export const rtlRow: ViewStyle = { direction: 'ltr', flexDirection: 'row-reverse' };

/**
 * The chosen one of several buttons, for the web: react-native-web drops `accessibilityState`,
 * and a button cannot be "selected" in a browser, so it is heard as pressed there.
 */
export function chosen(selected: boolean | undefined): { 'aria-pressed'?: boolean } {
  return selected === undefined ? {} : { 'aria-pressed': selected };
}

/** A modal's name: react-native-web draws a modal as a dialog, which must be named. */
export function dialogName(title: string): { 'aria-label': string } {
  return { 'aria-label': title };
}

/** The palette of the theme the app state holds: the state keeps the choice, the kit its colours. */
export function useColors(): Palette {
  return useApp((state) => state.isDark) ? dark : light;
}

/** The raised look of floating cards, in the backdrop's black. */
export const SHADOW = `0px 6px 16px ${BACKDROP}`;

/** False while the app's own fonts failed to load: text then falls back to the system face. */
export const FontsAvailable = createContext(true);

export function useFontFamily(bold: boolean): string | undefined {
  const available = useContext(FontsAvailable);
  if (!available) return undefined;
  return bold ? FONT_BOLD : FONT;
}
