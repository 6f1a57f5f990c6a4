import { RootLayout } from '../ui/RootLayout';

export { ErrorBoundary } from 'expo-router';

export default function Layout() {
  return <RootLayout />;
}
