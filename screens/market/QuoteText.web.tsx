import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { T, type TProps } from '../../ui/kit/T';

/**
 * A quote on one line, its type shrunk until the whole number fits: the browser neither shrinks
 * text to fit nor shows more than the end of a clipped number. Set on the element itself, after
 * layout and before paint, so a new price costs no second drawing.
 */
export function QuoteText({ onLayout, ...props }: TProps) {
  const node = useRef<HTMLElement | null>(null);
  const fit = useCallback(() => {
    const text = node.current;
    if (!text) return;
    // Only a shrunk quote is reset: writing a style forces a fresh layout for the next card's read.
    if (text.style.fontSize) text.style.fontSize = '';
    const room = text.clientWidth;
    const needed = text.scrollWidth;
    if (room > 0 && needed > room) {
      const size = parseFloat(getComputedStyle(text).fontSize);
      text.style.fontSize = `${Math.floor(((size * room) / needed) * 10) / 10}px`;
    }
  }, []);
  useLayoutEffect(fit, [fit, props.children]);
  const laidOut = (event: LayoutChangeEvent) => {
    node.current = (event.nativeEvent as unknown as { target: HTMLElement }).target;
    fit();
    onLayout?.(event);
  };
  return <T {...props} numberOfLines={1} onLayout={laidOut} />;
}
