import { DarkTheme, DefaultTheme, Stack, type Theme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Palette } from '../../state/palettes';
import { PriceChangeBanner } from './PriceChangeBanner';
import { useApp } from '../../state/useApp';
import { STACK_TITLES, TAB_GROUP } from './routeTitles';
import { FONT_BOLD } from '../kit/theme';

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

export function Navigation() {
  const colors = useApp((state) => state.colors);
  const isDark = useApp((state) => state.isDark);
  const theme = useMemo(() => navigationTheme(colors, isDark), [colors, isDark]);
  return (
    <ThemeProvider value={theme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <Stack
          screenOptions={({ route }) => ({
            headerShown: route.name !== TAB_GROUP,
            title: STACK_TITLES[route.name] ?? '',
            headerStyle: { backgroundColor: colors.bg },
            headerTintColor: colors.accent,
            headerTitleStyle: { fontFamily: FONT_BOLD, color: colors.text },
            headerTitleAlign: 'center',
            headerBackTitle: 'بازگشت',
            contentStyle: { backgroundColor: colors.bg },
          })}
        />
        {/* After the stack, so it floats over every screen. */}
        <PriceChangeBanner />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
