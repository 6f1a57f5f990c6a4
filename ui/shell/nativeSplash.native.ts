import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system's splash up until the app's own is laid out; best effort. */
export function keepNativeSplash(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // keeping the native splash up is best effort
  }
}

export function hideNativeSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
