import { StyleSheet, Switch, type SwitchProps, View, type ViewProps } from 'react-native';

import type { ToggleProps } from './toggleProps';
import { ToggleRow } from './ToggleRow';

// react-native-web colours the knob of a switch that is on separately.
type WebSwitchProps = SwitchProps & { activeThumbColor?: string };
const WebSwitch = Switch as unknown as (props: WebSwitchProps) => React.ReactElement;

// A click on the switch itself is the switch's: kept from the row, which would toggle it back.
type ClickProps = ViewProps & { onClick: (event: { stopPropagation(): void }) => void };
const OwnClicks = View as unknown as (props: ClickProps) => React.ReactElement;
const keep = (event: { stopPropagation(): void }) => event.stopPropagation();

export function Toggle({ value, onValueChange, label, trackOn, trackOff, thumb }: ToggleProps) {
  return (
    <ToggleRow label={label} value={value} onValueChange={onValueChange}>
      <OwnClicks onClick={keep}>
        <WebSwitch
          value={value}
          onValueChange={onValueChange}
          accessibilityLabel={label}
          trackColor={{ true: trackOn, false: trackOff }}
          thumbColor={thumb}
          activeThumbColor={thumb}
          style={styles.rightToLeft}
        />
      </OwnClicks>
    </ToggleRow>
  );
}

const styles = StyleSheet.create({
  // The browser's switch misplaces its knob in a right-to-left page: it is drawn left to right
  // and mirrored, so on is the knob at the left.
  rightToLeft: { direction: 'ltr', transform: [{ scaleX: -1 }] },
});
