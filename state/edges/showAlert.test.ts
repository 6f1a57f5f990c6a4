/*
 * Checks that both platform versions of showAlert answer with the index of the pressed button, or
 * -1 when nothing was chosen. On the phone side Alert.alert is replaced by a spy, and the tests
 * press buttons or dismiss by calling the callbacks it was given. The web side passes the request
 * to a presenter kept in module state, so that state is cleared after each test.
 */
import { Alert } from 'react-native';

import type { AlertRequest } from './alert';
import * as native from './showAlert.native';
import * as web from './showAlert.web';

/**
 * The arguments of Alert.alert in order, narrowed to required members so the tests can call the
 * callbacks without null checks.
 */
type AlertCall = [
  string,
  string | undefined,
  { text: string; onPress: () => void }[],
  {
    onDismiss: () => void;
  },
];

const request: AlertRequest = {
  title: 'حذف',
  message: 'مطمئن هستید؟',
  buttons: [
    { text: 'خیر', style: 'cancel' },
    { text: 'بله', style: 'destructive' },
  ],
};

describe('phone alert', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The spy is shared and its calls add up across the tests, so the newest one belongs to the
  // alert just shown.
  const lastCall = () => alert.mock.calls[alert.mock.calls.length - 1] as unknown as AlertCall;

  test('gives the index of the pressed button', async () => {
    const answer = native.showAlert(request);
    const [title, message, buttons] = lastCall();
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'حذف',
      'مطمئن هستید؟',
      ['خیر', 'بله'],
    ]);
    // Index 1 is the second button, so the promise must resolve with 1.
    buttons[1].onPress();
    await expect(answer).resolves.toBe(1);
  });

  test('a dismissed alert gives -1', async () => {
    const answer = native.showAlert(request);
    lastCall()[3].onDismiss();
    await expect(answer).resolves.toBe(-1);
  });

  test('without buttons one Persian dismiss button is drawn and gives -1', async () => {
    const answer = native.showAlert({ title: 'پایان نشست', buttons: [] });
    const buttons = lastCall()[2];
    expect(buttons.map((button) => button.text)).toEqual(['تأیید']);
    buttons[0].onPress();
    await expect(answer).resolves.toBe(-1);
  });
});

describe('web alert', () => {
  afterEach(() => web.setAlertPresenter(null));

  test('goes to the registered presenter', async () => {
    const present = jest.fn(async () => 0);
    web.setAlertPresenter(present);
    await expect(web.showAlert(request)).resolves.toBe(0);
    expect(present).toHaveBeenCalledWith(request);
  });

  test('without a presenter counts as dismissed', async () => {
    await expect(web.showAlert(request)).resolves.toBe(-1);
  });
});
