import { Alert } from 'react-native';

import type { ShowAlert } from './alert';

export const showAlert: ShowAlert = (request) =>
  new Promise<number>((resolve) => {
    let settled = false;
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      resolve(index);
    };
    // No buttons: one untitled button, which the platform draws as its own dismiss button.
    const buttons = request.buttons.length
      ? request.buttons.map((button, index) => ({
          text: button.text,
          style: button.style,
          onPress: () => settle(index),
        }))
      : [{ text: '', onPress: () => settle(-1) }];
    Alert.alert(request.title, request.message, buttons, {
      cancelable: true,
      onDismiss: () => settle(-1),
    });
  });

/** The phone draws its own alerts; only the web needs a presenter. */
export function setAlertPresenter(_present: ShowAlert | null): void {}
