import { createContext, useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from '../../state/palettes';
import { useApp } from '../../state/useApp';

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

export const GAP = 12;
export const RADIUS = 14;

/** The sheet backdrop: black at 60 %, the same in both themes. */
export const BACKDROP = '#00000099';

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

export function useColors(): Palette {
  return useApp((state) => state.colors);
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
