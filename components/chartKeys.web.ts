// On the web the chart takes keyboard focus, and its keys move the marker.
type KeyEvent = { key: string; preventDefault(): void };

/** Props that make the chart area focusable and hand it the keys; `onKey` tells whether it took one. */
export function chartKeyProps(onKey: (key: string) => boolean) {
  return {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      // A key the chart took must not also scroll the page.
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
