/*
 * Puts the app's routes inside RootLayout and re-exports Expo Router's error boundary.
 */
import { RootLayout } from '../ui/shell/RootLayout';

export { ErrorBoundary } from 'expo-router';

export default function Layout() {
  return <RootLayout />;
}
