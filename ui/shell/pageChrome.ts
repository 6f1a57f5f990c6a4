import { useSegments } from 'expo-router';
import { useEffect } from 'react';

import { documentTitle } from './routeTable';
import { useColors } from '../kit/theme';
import { setPageColor, setPageTitle } from './webApp';

/** The page around the web build follows the screen and the theme. */
export function usePageChrome(): void {
  const bg = useColors().bg;
  const title = documentTitle(useSegments());
  useEffect(() => setPageColor(bg), [bg]);
  useEffect(() => setPageTitle(title), [title]);
}
