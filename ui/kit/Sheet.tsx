/*
 * Slides a titled panel up from the bottom of the window over a backdrop. It never hides itself:
 * the back action, a press on the backdrop and the close button all call `onClose`, and the panel
 * goes away when the caller turns `visible` off. Its content scrolls below a fixed header, so the
 * close button stays within reach.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../state/useApp';
import { Button } from './Button';
import { Row } from './Row';
import { T } from './T';
import { BACKDROP, COLUMN_WIDTH, dialogName, GAP, RADIUS, useColors } from './theme';

export type SheetProps = {
  visible: boolean;
  /**
   * Must lead to `visible` being false, or the sheet stays open.
   */
  onClose: () => void;
  title: string;
  children?: ReactNode;
};

export function Sheet({ visible, onClose, title, children }: SheetProps) {
  const colors = useColors();
  const startupComplete = useApp((state) => state.startupComplete);
  const insets = useSafeAreaInsets();
  // Follows the window as it turns or resizes. The panel takes at most nine tenths of it, 720 of
  // 800, which leaves a strip of backdrop to press; longer content scrolls.
  const { height } = useWindowDimensions();
  // A sheet asked for under the splash waits until start-up is over.
  const shown = visible && startupComplete;
  return (
    <Modal
      visible={shown}
      transparent
      animationType="slide"
      // The browser's Escape and the phone's back action both arrive here.
      onRequestClose={onClose}
      {...dialogName(title)}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن پنجره"
          // Keys reach the close button and Escape; a focus ring round the whole screen helps nobody.
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        <View
          style={[
            styles.panel,
            {
              backgroundColor: colors.bg,
              borderColor: colors.border,
              maxHeight: height * 0.9,
              paddingLeft: insets.left + 16,
              paddingRight: insets.right + 16,
              paddingBottom: insets.bottom + 16,
            },
          ]}
        >
          <Row style={styles.header}>
            <T bold size="large" style={styles.title} numberOfLines={2}>
              {title}
            </T>
            <Button title="بستن" variant="outline" onPress={onClose} />
          </Row>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel sits on the bottom edge, so it has no border or rounding there. The title takes the
 * spare width and wraps, which keeps a long one from pushing the close button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: RADIUS + 6,
    borderTopRightRadius: RADIUS + 6,
    paddingTop: 14,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  header: { justifyContent: 'space-between', marginBottom: GAP },
  title: { flex: 1, lineHeight: 24 },
  body: { gap: GAP, paddingBottom: 8 },
});
