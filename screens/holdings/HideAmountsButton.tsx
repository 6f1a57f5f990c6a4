/*
 * Draws a pressable eye whose look and spoken label come from one flag in the app store,
 * `amountsHidden`, and whose press calls the store's own toggle. The component keeps no state of
 * its own, so the icon follows the flag even when something else changes it.
 */
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { useApp } from '../../state/useApp';
import { RADIUS, TOUCH, useColors } from '../../ui/kit/theme';

/**
 * Each label names what a press will do, not the present state, so the button reads `SHOW_AMOUNTS`
 * while the amounts are hidden.
 */
export const HIDE_AMOUNTS = 'پنهان کردن مبالغ';
export const SHOW_AMOUNTS = 'نمایش مبالغ';

/** The eye on the balances card: hides every amount of the customer's, on every screen. */
export function HideAmountsButton() {
  const colors = useColors();
  const hidden = useApp((state) => state.amountsHidden);
  const toggle = useApp((state) => state.toggleAmountsHidden);
  // Shared by the three shapes so they keep one stroke. `as const` holds 'round' as a literal
  // type, as a plain string would not fit the props.
  const line = {
    stroke: colors.accent,
    strokeWidth: 1.6,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? SHOW_AMOUNTS : HIDE_AMOUNTS}
      onPress={toggle}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.border, backgroundColor: colors.secondary },
        pressed ? styles.pressed : null,
      ]}
      testID="hide-amounts"
    >
      <Svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
        <Path {...line} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
        <Circle {...line} cx={12} cy={12} r={3} />
        {/* Crossed out while the amounts are hidden: pressing shows them again. */}
        {hidden ? <Line {...line} x1={4} y1={20} x2={20} y2={4} /> : null}
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: TOUCH.chip,
    minHeight: TOUCH.chip,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
