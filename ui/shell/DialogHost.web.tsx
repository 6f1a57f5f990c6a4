/*
 * Shows alert requests as a modal dialog and gives each asker its answer through a promise. On
 * mount it registers a presenter that appends each request to a queue. The head of the queue is
 * drawn, and `answer` resolves it and drops it, which brings up the next one. The answer is the
 * index of the pressed button, or -1 for a dismissal.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DISMISS_BUTTON, type AlertRequest } from '../../state/edges/alert';
import { setAlertPresenter } from '../../state/edges/showAlert';
import { Button } from '../kit/Button';
import { Row } from '../kit/Row';
import { T } from '../kit/T';
import { BACKDROP, dialogName, GAP, RADIUS, useColors } from '../kit/theme';

/**
 * A question together with the resolver of the promise its asker is waiting on.
 */
type Pending = { request: AlertRequest; resolve: (pressed: number) => void };

/**
 * Below any button index, so an asker can tell a dismissal from a press on the first button.
 */
const DISMISSED = -1;

/** The browser has no usable system alert: questions are drawn here, one at a time. */
export function DialogHost() {
  const colors = useColors();
  const [queue, setQueue] = useState<Pending[]>([]);
  const focusTarget = useRef<View>(null);

  // Registered once for the life of the host. The updater form of `setQueue` matters here: this
  // closure keeps the first render's `queue`, and appending to that would lose waiting questions.
  useEffect(() => {
    setAlertPresenter(
      (request) =>
        new Promise<number>((resolve) => setQueue((pending) => [...pending, { request, resolve }])),
    );
    return () => setAlertPresenter(null);
  }, []);

  // Undefined when nothing is asked, which hides the modal.
  const current = queue[0];

  // The zero timeout lets the dialog be drawn before its button takes focus. Depending on
  // `current` moves the focus again for each question that follows from the queue.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => focusTarget.current?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [current]);

  // Settles the head and then removes it. Does nothing when the queue is empty.
  const answer = (pressed: number) => {
    if (!current) return;
    current.resolve(pressed);
    setQueue((pending) => pending.slice(1));
  };

  // Kept apart from `buttons` so a press can tell a requested button from the added one: with two
  // requested, the second answers 1; with none, the added button answers -1. For the focus, a
  // missing cancel button makes `findIndex` return -1, which is raised to 0, the first button.
  const asked = current?.request.buttons ?? [];
  // An alert without buttons gets the single dismiss button a phone's system alert draws.
  const buttons = asked.length > 0 ? asked : [DISMISS_BUTTON];
  // Focus lands on the cancel button when there is one, so Enter never confirms by accident.
  const focusIndex = Math.max(
    0,
    buttons.findIndex((button) => button.style === 'cancel'),
  );

  return (
    <Modal
      visible={current !== undefined}
      transparent
      animationType="fade"
      // Escape arrives here.
      onRequestClose={() => answer(DISMISSED)}
      {...dialogName(current?.request.title ?? '')}
    >
      <View style={styles.fill}>
        <Pressable
          testID="dialog-backdrop"
          focusable={false}
          accessible={false}
          onPress={() => answer(DISMISSED)}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        {current ? (
          <View
            role="alertdialog"
            aria-modal
            aria-label={current.request.title}
            style={[styles.dialog, { backgroundColor: colors.bg, borderColor: colors.border }]}
          >
            <T bold size="large" style={styles.title}>
              {current.request.title}
            </T>
            {current.request.message ? <T tone="muted">{current.request.message}</T> : null}
            <Row style={styles.buttons}>
              {buttons.map((button, index) => (
                <Button
                  key={index}
                  ref={index === focusIndex ? focusTarget : undefined}
                  title={button.text}
                  variant={
                    button.style === 'cancel'
                      ? 'outline'
                      : button.style === 'destructive'
                        ? 'error'
                        : 'vire'
                  }
                  onPress={() => answer(asked.length > 0 ? index : DISMISSED)}
                />
              ))}
            </Row>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    borderRadius: RADIUS + 4,
    padding: 20,
    gap: GAP,
  },
  title: { lineHeight: 24 },
  buttons: { justifyContent: 'flex-start', flexWrap: 'wrap' },
});
