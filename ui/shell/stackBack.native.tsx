import type { ReactNode } from 'react';

/**
 * The phone's own header draws the back button, on the side its layout direction puts it, and
 * spans the window.
 */
export function stackHeaderOptions(_beside: number) {
  return {};
}

export function StackDirection({ children }: { children: ReactNode }) {
  return children;
}
