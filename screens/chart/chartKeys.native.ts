// Phones move the marker by touch only.
export function chartKeyProps(
  _onKey: (key: string) => boolean,
  _onFocusChange: (focused: boolean) => void,
) {
  return {};
}
