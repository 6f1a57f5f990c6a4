import { Switch } from 'react-native';

import type { ToggleProps } from './toggleProps';

export function Toggle({ value, onValueChange, label, trackOn, trackOff, thumb }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ true: trackOn, false: trackOff }}
      thumbColor={thumb}
      ios_backgroundColor={trackOff}
    />
  );
}
