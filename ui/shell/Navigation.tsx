import { DarkTheme, DefaultTheme, Stack, type Theme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { besideColumn } from './column';
import { usePageChrome } from './pageChrome';
import { PriceChangeBanner } from './PriceChangeBanner';
import { useApp } from '../../state/useApp';
import { stackTitle, TAB_GROUP } from './routeTable';
import { StackDirection, stackHeaderOptions } from './stackBack';
import { UpdateNotice } from './UpdateNotice';
import type { Palette } from '../kit/palettes';
import { FONT_BOLD, useColors } from '../kit/theme';

export function navigationTheme(colors: Palette, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.bg,
      card: colors.bg,
      text: colors.text,
      primary: colors.accent,
      border: colors.border,
      notification: colors.accent,
    },
  };
}

/**
 * The whole navigator tree. Memoized: it takes no props, so the shell's own changes around it (a
 * readiness flag, the splash's end) never draw every mounted screen again.
 */
export const Navigation = memo(function Navigation() {
  const colors = useColors();
  const isDark = useApp((state) => state.isDark);
  const theme = useMemo(() => navigationTheme(colors, isDark), [colors, isDark]);
  // A wide window keeps the header's buttons at the edges of the content column.
  const beside = besideColumn(useWindowDimensions().width);
  usePageChrome();
  return (
    <ThemeProvider value={theme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <StackDirection>
        <View style={[styles.fill, { backgroundColor: colors.bg }]}>
          <Stack
            screenOptions={({ route }) => ({
              headerShown: route.name !== TAB_GROUP,
              title: stackTitle(route.name),
              headerStyle: { backgroundColor: colors.bg },
              headerTintColor: colors.accent,
              headerTitleStyle: { fontFamily: FONT_BOLD, color: colors.text },
              headerTitleAlign: 'center',
              headerBackTitle: 'بازگشت',
              contentStyle: { backgroundColor: colors.bg },
              ...stackHeaderOptions(beside),
            })}
          />
          {/* After the stack, so it floats over every screen. */}
          <PriceChangeBanner />
          <UpdateNotice />
        </View>
      </StackDirection>
    </ThemeProvider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
