import { I18nManager, StyleSheet, Switch } from 'react-native';

import type { ToggleProps } from './toggleProps';
import { ToggleRow } from './ToggleRow';

export function Toggle({ value, onValueChange, label, trackOn, trackOff, thumb }: ToggleProps) {
  return (
    <ToggleRow label={label} value={value} onValueChange={onValueChange}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        trackColor={{ true: trackOn, false: trackOff }}
        thumbColor={thumb}
        ios_backgroundColor={trackOff}
        // Read right to left, on is the knob at the left: a left-to-right layout gets a mirror.
        style={I18nManager.getConstants().isRTL ? undefined : styles.mirrored}
      />
    </ToggleRow>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
