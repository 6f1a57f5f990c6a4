import * as Font from 'expo-font';
import { useCallback, useEffect, useState } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '../../state/AppProvider';
import type { AppEdges } from '../../state/edges/types';
import { fonts } from '../../assets';
import { DialogHost } from './DialogHost';
import { keepNativeSplash } from './nativeSplash';
import { Startup } from './Startup';
import { startWorker } from './webApp';

// Allowed, never forced: the kit orders its rows itself.
I18nManager.allowRTL(true);
keepNativeSplash();

export type RootLayoutProps = {
  /** The phone's edges; tests put fakes here. */
  edges?: Partial<AppEdges>;
  /** The server's origin; tests name their own stand-in server. */
  apiUrl?: string;
};

export function RootLayout({ edges, apiUrl }: RootLayoutProps) {
  const [loaded, firstError] = Font.useFonts(fonts);
  const [retried, setRetried] = useState(false);
  const [retrying, setRetrying] = useState(false);
  useEffect(startWorker, []);

  const retryFonts = useCallback(() => {
    setRetrying(true);
    Font.loadAsync(fonts)
      .then(() => setRetried(true))
      // A failed retry leaves the first error on screen.
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  }, []);

  return (
    <SafeAreaProvider>
      <AppProvider edges={edges} apiUrl={apiUrl}>
        <Startup
          fontsReady={loaded || retried}
          fontError={firstError}
          retrying={retrying}
          retryFonts={retryFonts}
        />
        <DialogHost />
      </AppProvider>
    </SafeAreaProvider>
  );
}
