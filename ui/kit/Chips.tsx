/*
 * Lays options out as a wrapping line of pill buttons with one current value. The caller owns
 * `value`: a press sends that option's value to `onChange`, and the highlight moves when the new
 * `value` comes back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Option } from './Select';
import { T } from './T';
import { chosen, rtlRow, TOUCH, useColors } from './theme';

export type ChipsProps<V extends string = string> = {
  options: readonly Option<V>[];
  value: V | undefined;
  onChange: (value: V) => void;
};

export function Chips<V extends string = string>({ options, value, onChange }: ChipsProps<V>) {
  const colors = useColors();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        // An undefined `value` equals no option, so nothing is highlighted. Pressing the chosen
        // chip reports the same value again; it doesn't clear the choice.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            {...chosen(selected)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.chip,
              {
                backgroundColor: selected ? colors.elevated : colors.surface,
                borderColor: selected ? colors.accent : colors.border,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <T tone={selected ? 'accent' : 'muted'} size="compact" style={styles.text}>
              {option.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A radius of 999 is far more than half a chip's height, so the ends come out fully round.
 */
const styles = StyleSheet.create({
  chips: { ...rtlRow, flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: TOUCH.chip,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
});
