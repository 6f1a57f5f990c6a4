import { Alert } from 'react-native';

import { DISMISS_BUTTON, type ShowAlert } from './alert';

export const showAlert: ShowAlert = (request) =>
  new Promise<number>((resolve) => {
    let settled = false;
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      resolve(index);
    };
    // No buttons: the one dismiss button, titled in Persian (an untitled one reads "OK").
    const buttons = request.buttons.length
      ? request.buttons.map((button, index) => ({
          text: button.text,
          style: button.style,
          onPress: () => settle(index),
        }))
      : [{ ...DISMISS_BUTTON, onPress: () => settle(-1) }];
    Alert.alert(request.title, request.message, buttons, {
      cancelable: true,
      onDismiss: () => settle(-1),
    });
  });

/** The phone draws its own alerts; only the web needs a presenter. */
export function setAlertPresenter(_present: ShowAlert | null): void {}
