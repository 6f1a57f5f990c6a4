import { StyleSheet, Switch, type SwitchProps } from 'react-native';

import type { ToggleProps } from './toggleProps';

// react-native-web colours the knob of a switch that is on separately.
type WebSwitchProps = SwitchProps & { activeThumbColor?: string };
const WebSwitch = Switch as unknown as (props: WebSwitchProps) => React.ReactElement;

export function Toggle({ value, onValueChange, label, trackOn, trackOff, thumb }: ToggleProps) {
  return (
    <WebSwitch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ true: trackOn, false: trackOff }}
      thumbColor={thumb}
      activeThumbColor={thumb}
      style={styles.rightToLeft}
    />
  );
}

const styles = StyleSheet.create({
  // The knob moves to the start when on: the start is the right, so on is the knob at the left.
  rightToLeft: { direction: 'rtl' },
});
