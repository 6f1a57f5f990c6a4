import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { Palette } from './palettes';
import { T } from './T';
import { chosen, RADIUS, type Tone, TOUCH, useColors } from './theme';

export type ButtonVariant = 'vire' | 'outline' | 'success' | 'error';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** The chosen one of several options (the current value of a picker). */
  selected?: boolean;
  /** For a button that opens a sheet: whether it is open. */
  expanded?: boolean;
  /** The title never breaks: a sign before a value must not stand on a line of its own. */
  oneLine?: boolean;
  testID?: string;
  ref?: Ref<View>;
};

const LOOKS: Record<ButtonVariant, { bg: Tone; border: Tone; fg: Tone }> = {
  vire: { bg: 'accent', border: 'accent', fg: 'onAccent' },
  outline: { bg: 'secondary', border: 'border', fg: 'accent' },
  success: { bg: 'secondary', border: 'success', fg: 'success' },
  error: { bg: 'secondary', border: 'error', fg: 'error' },
};

export function buttonLook(colors: Palette, variant: ButtonVariant) {
  const look = LOOKS[variant];
  return { backgroundColor: colors[look.bg], borderColor: colors[look.border], fg: look.fg };
}

export function Button({
  title,
  onPress,
  disabled = false,
  busy = false,
  variant = 'vire',
  style,
  accessibilityLabel,
  selected,
  expanded,
  oneLine = false,
  testID,
  ref,
}: ButtonProps) {
  const colors = useColors();
  const { fg, ...box } = buttonLook(colors, variant);
  const off = disabled || busy;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: off, busy, selected, expanded }}
      // react-native-web reads only the aria-* props; the phone reads both.
      aria-disabled={off}
      aria-busy={busy}
      aria-expanded={expanded}
      {...chosen(selected)}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        box,
        { opacity: off ? 0.4 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? (
        // The button itself says it is busy; the spinner is only its look.
        <View style={styles.spinner} aria-hidden>
          <ActivityIndicator size="small" color={colors[fg]} />
        </View>
      ) : (
        <T bold tone={fg} style={styles.title} numberOfLines={oneLine ? 1 : undefined}>
          {title}
        </T>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH.button,
    minWidth: TOUCH.buttonWidth,
    borderWidth: 1,
    borderRadius: RADIUS - 2,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  spinner: { minHeight: 24, justifyContent: 'center' },
});
