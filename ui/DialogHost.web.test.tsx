/*
 * Checks the browser's in-app dialog by asking questions through `confirm` and `showAlert` and
 * awaiting the value each promise settles with. The kit is loaded once for the file, while each
 * test renders its own tree holding the dialog host. The host has to be rendered before a question
 * is asked, and a press then settles the promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { appTree, fakeEdges, loadKit, stateProbe, type Loaded } from '../tests/harness';

// The browser's alert edge, which hands every question to the in-app dialog.
jest.mock('../state/edges/showAlert', () => jest.requireActual('../state/edges/showAlert.web'));

let kit: Loaded;
let DialogHost: () => React.ReactElement;
beforeAll(async () => {
  kit = await loadKit();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  DialogHost = require('./DialogHost.web').DialogHost;
});
afterAll(() => kit.standIn.close());

/**
 * Leaves the question open: the returned promise settles only once a test answers the dialog.
 */
function ask() {
  render(
    appTree(kit.standIn, stateProbe(kit.standIn.app.useApp), fakeEdges().edges, <DialogHost />),
  );
  let answer: Promise<boolean> | undefined;
  // The braces matter: handing the promise back to `act` would make it wait for an answer nobody
  // has given yet.
  act(() => {
    answer = kit.ui.confirm('خروج', 'از حساب کاربری خارج می‌شوید؟');
  });
  return answer!;
}

const dialog = (title: string) => screen.findByLabelText(title);

test.each([
  { way: 'the confirm button', result: true },
  { way: 'the cancel button', result: false },
  { way: 'Escape', result: false },
  { way: 'the backdrop', result: false },
])('answered by $way gives $result', async ({ way, result }) => {
  const answer = ask();
  expect((await dialog('خروج')).props.role).toBe('alertdialog');
  expect(screen.getByText('از حساب کاربری خارج می‌شوید؟')).toBeTruthy();
  // The async form flushes the promise work that follows the press, so the closed dialog is
  // already drawn when checked below.
  await act(async () => {
    if (way === 'the confirm button')
      fireEvent.press(screen.getByRole('button', { name: 'تأیید' }));
    if (way === 'the cancel button')
      fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    // react-native-web's modal turns Escape into a close request.
    if (way === 'Escape') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The option lets the query match an element hidden from accessibility, which it would
    // otherwise skip.
    if (way === 'the backdrop')
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  });
  await expect(answer).resolves.toBe(result);
  expect(screen.queryByLabelText('خروج')).toBeNull();
});

test('questions asked together are shown one after the other', async () => {
  const first = ask();
  let second: Promise<boolean> | undefined;
  act(() => {
    second = kit.ui.confirm('دوم', 'پرسش دوم');
  });
  // The second question is already waiting here, yet the first still holds the screen.
  expect(await dialog('خروج')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
  await expect(first).resolves.toBe(true);
  expect(await dialog('دوم')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'انصراف' })));
  // Opposite answers prove that each press settled its own question.
  await expect(second!).resolves.toBe(false);
});

test('an alert without buttons gets one dismiss button', async () => {
  render(
    appTree(kit.standIn, stateProbe(kit.standIn.app.useApp), fakeEdges().edges, <DialogHost />),
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { showAlert } = require('../state/edges/showAlert.web');
  let answer: Promise<number> | undefined;
  act(() => {
    answer = showAlert({
      title: 'پایان نشست',
      message: 'نشست شما توسط سرور پایان یافت.',
      buttons: [],
    });
  });
  expect(await dialog('پایان نشست')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
  // The dismiss button is not one of the caller's, so it reports -1 instead of index 0.
  await expect(answer!).resolves.toBe(-1);
});
