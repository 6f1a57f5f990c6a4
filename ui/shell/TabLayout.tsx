/*
 * Draws the bottom tab navigator, with a screen for each entry of TABS whose route file is
 * present. The router's sitemap is walked for file names, TABS is filtered by them and put in bar
 * order, and the result becomes the screens. Theme colors, safe-area insets and the window width
 * shape the bar, so it follows changes in them.
 */
import { useSitemap, type SitemapType } from 'expo-router';
import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { Easing, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader } from './BrandHeader';
import { besideColumn } from './column';
import { Icon } from '../kit/Icon';
import { inReadingOrder, TAB_BAR_DIRECTION } from './tabBarOrder';
import { TABS } from './tabs';
import { FONT, TYPE_SCALE, useColors } from '../kit/theme';

// A route file of the tab group, as the router names it (with or without "./" and extension).
const TAB_FILE = /^(?:\.\/)?\(tabs\)\/([^/]+?)(?:\/index)?(?:\.[jt]sx?)?$/;

/**
 * One set is passed down the recursion, so nested nodes add to it in place.
 * "./(tabs)/trade/index.tsx" gives "trade" and "(tabs)/index.tsx" gives "index", while a file
 * deeper in a tab's folder, such as "(tabs)/trade/edit.tsx", does not match.
 */
function tabFiles(node: SitemapType | null, found = new Set<string>()): Set<string> {
  if (!node) return found;
  const match = TAB_FILE.exec(node.contextKey);
  if (match) found.add(match[1]);
  node.children.forEach((child) => tabFiles(child, found));
  return found;
}

/** Tabs whose route file exists: declaring a missing one makes the router complain. */
function usePresentTabs() {
  const sitemap = useSitemap();
  return useMemo(() => {
    const files = tabFiles(sitemap);
    // Found names without an entry in TABS drop out here, so a tab's name must equal its file's
    // name exactly.
    return inReadingOrder(TABS.filter((tab) => files.has(tab.name)));
  }, [sitemap]);
}

export function TabLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const tabs = usePresentTabs();
  // Zero until the window is wider than the content column, then half of the surplus; the bar adds
  // it to its side insets.
  const beside = besideColumn(useWindowDimensions().width);
  return (
    <Tabs
      backBehavior="history"
      // The web's landmark for moving between the main screens.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        header: () => <BrandHeader />,
        animation: 'shift',
        transitionSpec: {
          animation: 'timing',
          config: { duration: 230, easing: Easing.inOut(Easing.ease) },
        },
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: 64 + insets.bottom,
          paddingBottom: insets.bottom,
          // The tabs stand in the content's column, however wide the window.
          paddingLeft: insets.left + beside,
          paddingRight: insets.right + beside,
          ...TAB_BAR_DIRECTION,
        },
        tabBarLabelStyle: { fontFamily: FONT, ...TYPE_SCALE.tab },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} color={String(color)} />,
          }}
        />
      ))}
    </Tabs>
  );
}
