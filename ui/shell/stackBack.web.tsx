import { HeaderBackButton, LocaleDirContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

type BackProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

// The page is right to left: the header's row already puts the back button at the right. Its
// name is the Persian word alone (the library's own adds ", back").
const headerLeft = ({ canGoBack, ...props }: BackProps) =>
  canGoBack ? <HeaderBackButton {...props} accessibilityLabel="بازگشت" /> : undefined;

/** Stack header options of the web: the back button, and the buttons at the column's edges. */
export function stackHeaderOptions(beside: number) {
  return {
    headerLeft,
    headerLeftContainerStyle: { paddingHorizontal: beside },
    headerRightContainerStyle: { paddingHorizontal: beside },
  };
}

/** Right to left for the navigation's own drawing too, so the back arrow points right. */
export function StackDirection({ children }: { children: ReactNode }) {
  return <LocaleDirContext.Provider value="rtl">{children}</LocaleDirContext.Provider>;
}
