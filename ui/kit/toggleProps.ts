/**
 * A controlled switch's props: the owner stores what `onValueChange` reports.
 */
export type ToggleProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  trackOn: string;
  trackOff: string;
  thumb: string;
};
