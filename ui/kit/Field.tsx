/*
 * Wraps a text input in a labelled box with an error line, a focus ring and, for passwords, a
 * button that shows or hides the text. The text itself stays with the caller through the ordinary
 * input props; only the focus and masking flags live here. Props the component needs for itself
 * are taken out first, and the rest go straight to the input.
 */
import { useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { T } from './T';
import { GAP, RADIUS, rtlRow, rtlText, TOUCH, TYPE_SCALE, useColors, useFontFamily } from './theme';

/**
 * `style` is left out because the box, not the input, carries the border and background; text
 * styling goes in through `inputStyle`.
 */
export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** Empty means no error. */
  error?: string;
  password?: boolean;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * The focus handlers are named here so that they can be wrapped; left in `input`, they would be
 * replaced by the ones set after the spread.
 */
export function Field({
  label,
  error = '',
  password = false,
  inputStyle,
  multiline,
  autoCapitalize = 'none',
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  const colors = useColors();
  const fontFamily = useFontFamily(false);
  // Matters only with `password`: the input is secure while both are true, so a password starts
  // hidden and a plain field is never masked by this flag.
  const [masked, setMasked] = useState(true);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <T tone="muted" size="small">
        {label}
      </T>
      <View
        style={[
          styles.box,
          multiline ? styles.multiBox : null,
          { backgroundColor: colors.secondary, borderColor: error ? colors.error : colors.field },
          // The ring is the box's, so it follows the rounded corners; the input draws none.
          focused ? { boxShadow: `0px 0px 0px 2px ${colors.accent}` } : null,
        ]}
        testID={`field-${label}`}
      >
        <TextInput
          placeholderTextColor={colors.muted}
          {...input}
          multiline={multiline}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={label}
          secureTextEntry={password && masked}
          onFocus={(event) => {
            // The ring is updated first, then the caller's own handler runs if there is one; blur
            // does the same.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            multiline ? styles.multiInput : null,
            { color: colors.text, fontFamily },
            inputStyle,
          ]}
        />
        {password ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'نمایش رمز' : 'پنهان کردن رمز'}
            onPress={() => setMasked((value) => !value)}
            style={styles.toggle}
          >
            <T tone="accent" size="small" style={styles.toggleText}>
              {masked ? 'نمایش' : 'پنهان'}
            </T>
          </Pressable>
        ) : null}
      </View>
      {error ? <T tone="error">{error}</T> : null}
    </View>
  );
}

/**
 * The inner minimum heights are 2 less than the box's, because its border of 1 at the top and at
 * the bottom takes up the difference.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  box: {
    ...rtlRow,
    alignItems: 'center',
    gap: GAP / 2,
    minHeight: TOUCH.input,
    borderWidth: 1,
    borderRadius: RADIUS - 2,
    paddingHorizontal: 12,
  },
  multiBox: { minHeight: TOUCH.multiline, alignItems: 'stretch' },
  // minWidth 0: a browser's input keeps a width of its own, which would push the toggle out.
  input: {
    ...rtlText,
    flex: 1,
    minWidth: 0,
    minHeight: TOUCH.input - 2,
    fontSize: TYPE_SCALE.body.fontSize,
    paddingVertical: 8,
    // The browser's own focus ring would be square inside the rounded one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiInput: { minHeight: TOUCH.multiline - 2, textAlignVertical: 'top' },
  toggle: { minHeight: TOUCH.chip, minWidth: 52, justifyContent: 'center', alignItems: 'center' },
  toggleText: { textAlign: 'center' },
});
