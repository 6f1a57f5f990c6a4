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
  // The browser's switch misplaces its knob in a right-to-left page: it is drawn left to right
  // and mirrored, so on is the knob at the left.
  rightToLeft: { direction: 'ltr', transform: [{ scaleX: -1 }] },
});
