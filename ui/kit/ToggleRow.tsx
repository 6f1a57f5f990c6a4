import { Pressable, StyleSheet, View } from 'react-native';

import { T } from './T';
import { GAP, rtlRow, TOUCH } from './theme';

/**
 * A switch with its label on one row that toggles wherever it is pressed: the platform's switch
 * alone is a small target. The switch stays the accessible control; the row is only its hit area.
 */
export function ToggleRow(props: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      onPress={() => props.onValueChange(!props.value)}
      style={styles.row}
      testID={`toggle-${props.label}`}
    >
      <T style={styles.label}>{props.label}</T>
      <View style={styles.control} testID={`toggle-${props.label}-target`}>
        {props.children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...rtlRow, alignItems: 'center', gap: GAP, minHeight: TOUCH.chip },
  label: { flex: 1 },
  control: {
    minWidth: TOUCH.chip,
    minHeight: TOUCH.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
