import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { T, type TProps } from '../../ui/kit/T';
import { fitQuote, refitOnFonts } from './quoteFit';

const pageSize = (node: unknown) => parseFloat(getComputedStyle(node as Element).fontSize);

/**
 * A quote on one line, its type shrunk until the whole number fits: the browser neither shrinks
 * text to fit nor shows more than the end of a clipped number. Set on the element itself, after
 * layout and before paint, so a new price costs no second drawing.
 */
export function QuoteText({ onLayout, ...props }: TProps) {
  const node = useRef<HTMLElement | null>(null);
  const fit = useCallback(() => {
    if (node.current) fitQuote(node.current, pageSize);
  }, []);
  useLayoutEffect(fit, [fit, props.children]);
  useEffect(() => refitOnFonts(document.fonts, fit), [fit]);
  const laidOut = (event: LayoutChangeEvent) => {
    node.current = (event.nativeEvent as unknown as { target: HTMLElement }).target;
    fit();
    onLayout?.(event);
  };
  return <T {...props} numberOfLines={1} onLayout={laidOut} />;
}
