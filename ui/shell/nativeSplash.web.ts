// The page's own splash (public/index.html) stands in for the phone's: the background and the
// logo, painted before any script runs.
export const STATIC_SPLASH_ID = 'static-splash';
const FADE_MS = 200;

export function keepNativeSplash(): void {}

/** Fades the page's splash out over the app's own, then drops it. */
export async function hideNativeSplash(): Promise<void> {
  const splash = document.getElementById(STATIC_SPLASH_ID);
  if (!splash) return;
  splash.classList.add('gone');
  setTimeout(() => splash.remove(), FADE_MS);
}
