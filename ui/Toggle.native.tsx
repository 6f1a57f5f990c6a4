/*
 * Maps the app's toggle props onto the platform `Switch`; the caller owns `value`, so a flip shows
 * only after `onValueChange` leads to a new one.
 */
import { Switch } from 'react-native';

export type ToggleProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  trackOn: string;
  trackOff: string;
  thumb: string;
};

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
