/** The few parts of a drawn text element the fitting reads and writes. */
export type FitNode = {
  readonly clientWidth: number;
  readonly scrollWidth: number;
  readonly style: { fontSize: string };
};

/**
 * Shrinks the node's type until its one line fits its box, from the size the page gives it;
 * a node that fits at that size is given it back.
 */
export function fitQuote(node: FitNode, pageSize: (node: FitNode) => number): void {
  // Only a shrunk quote is reset: writing a style forces a fresh layout for the next card's read.
  if (node.style.fontSize) node.style.fontSize = '';
  const room = node.clientWidth;
  const needed = node.scrollWidth;
  if (room > 0 && needed > room) {
    const size = pageSize(node);
    node.style.fontSize = `${Math.floor(((size * room) / needed) * 10) / 10}px`;
  }
}

/** The browser's set of font faces (`document.fonts`), as far as the fitting needs it. */
export type FontFaces = {
  readonly ready: Promise<unknown>;
  addEventListener(type: 'loadingdone', listener: () => void): void;
  removeEventListener(type: 'loadingdone', listener: () => void): void;
};

/**
 * Calls `refit` whenever a font face finishes loading: a quote fitted in the fallback face grows
 * when the app's face arrives, while its box keeps its size, so no layout event tells it so.
 * Gives the unsubscribe.
 */
export function refitOnFonts(fonts: FontFaces | undefined, refit: () => void): () => void {
  if (!fonts) return () => {};
  let live = true;
  const loaded = () => {
    if (live) refit();
  };
  fonts.addEventListener('loadingdone', loaded);
  void fonts.ready.then(loaded);
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', loaded);
  };
}
