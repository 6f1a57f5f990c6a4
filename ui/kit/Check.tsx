/*
 * Draws a labelled tick box that keeps no state of its own. The caller holds `checked`; a press
 * anywhere on the row reports the opposite value through `onChange`, and the tick changes once the
 * caller passes that value back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from './T';
import { GAP, rtlRow, TOUCH, useColors } from './theme';

export type CheckProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
};

export function Check({ checked, onChange, label }: CheckProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web build reads only aria-* props: without it a screen reader never hears the tick.
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          { borderColor: colors.accent, backgroundColor: checked ? colors.accent : colors.surface },
        ]}
      >
        {checked ? (
          <T tone="onAccent" bold size="compact" style={styles.mark}>
            ✓
          </T>
        ) : null}
      </View>
      <T style={styles.label}>{label}</T>
    </Pressable>
  );
}

/**
 * The 1.5 border on both sides leaves 21 of the box's 24 units inside, so the mark's line height
 * of 20 still fits.
 */
const styles = StyleSheet.create({
  row: { ...rtlRow, alignItems: 'center', gap: GAP - 2, minHeight: TOUCH.check },
  box: {
    width: 24,
    height: 24,
    borderWidth: 1.5,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { textAlign: 'center', lineHeight: 20 },
  label: { flex: 1 },
});
