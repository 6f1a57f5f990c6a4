// On the web the chart takes keyboard focus, and its keys move the marker.
type KeyEvent = { key: string; preventDefault(): void };
// On the web the target is the DOM element.
type FocusTarget = { matches?(selector: string): boolean } | null | undefined;

/**
 * Props that make the chart area focusable and hand it the keys; `onKey` tells whether it took
 * one, `onFocusChange` lets the chart show that it has the focus.
 */
export function chartKeyProps(
  onKey: (key: string) => boolean,
  onFocusChange: (focused: boolean) => void,
) {
  return {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      // A key the chart took must not also scroll the page.
      if (onKey(event.key)) event.preventDefault();
    },
    // Shown for keyboard focus only, as the browser's own :focus-visible decides; a tap focuses too.
    onFocus: (event: { target?: unknown }) =>
      onFocusChange((event.target as FocusTarget)?.matches?.(':focus-visible') ?? true),
    onBlur: () => onFocusChange(false),
  };
}
