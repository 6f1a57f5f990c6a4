/*
 * Tests the browser dialog from question to answer. `host` mounts `DialogHost` beside a small
 * component that hands out the `confirm` function, and `ask` puts a question without waiting for
 * its answer. Each test then presses or closes the dialog and checks what the promise resolves to.
 * `host` must run before `ask`, which uses the function kept in `asker`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { showAlert } from '../../state/edges/showAlert.web';
import { fakeEdges, renderWithApp, withStandIn } from '../../tests/support';
import { useConfirm } from '../kit/confirm';
import { DialogHost } from './DialogHost.web';

// The browser's alert edge: it hands every question to the in-app dialog.
jest.mock('../../state/edges/showAlert', () =>
  jest.requireActual('../../state/edges/showAlert.web'),
);

const standIn = withStandIn();

/**
 * Swaps the fake alert for the browser's, so a question reaches the mounted `DialogHost` and not
 * the fake's prepared answers.
 */
function webEdges() {
  const fakes = fakeEdges();
  fakes.edges.alert = showAlert;
  return fakes;
}

type Confirm = (title: string, message: string) => Promise<boolean>;
const asker: { confirm?: Confirm } = {};
/**
 * `useConfirm` is a hook and needs a component to run in; the effect passes its function out to
 * the tests.
 */
function Asker({ onConfirm }: { onConfirm: (confirm: Confirm) => void }) {
  const confirm = useConfirm();
  useEffect(() => onConfirm(confirm), [confirm, onConfirm]);
  return null;
}
/**
 * Defined once, outside `host`, so the effect in `Asker` sees the same callback on each render.
 */
const keepConfirm = (confirm: Confirm) => (asker.confirm = confirm);

/**
 * Returns the promise still open: it settles only after a button press or a dismissal. `act` has
 * the question drawn by the time this returns.
 */
function ask(title = 'خروج', message = 'از حساب کاربری خارج می‌شوید؟') {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = asker.confirm!(title, message);
  });
  return answer!;
}

function host() {
  renderWithApp(
    <>
      <Asker onConfirm={keepConfirm} />
      <DialogHost />
    </>,
    { standIn, fakes: webEdges() },
  );
}

// The browser's modal layer is named by the title too; the question itself is the alert dialog.
const dialog = async (title: string) =>
  (await screen.findAllByLabelText(title)).find((element) => element.props.role === 'alertdialog');

test.each([
  { way: 'the confirm button', result: true },
  { way: 'the cancel button', result: false },
  { way: 'Escape', result: false },
  { way: 'the backdrop', result: false },
])('answered by $way gives $result', async ({ way, result }) => {
  host();
  const answer = ask();
  expect(await dialog('خروج')).toBeTruthy();
  expect(screen.getByText('از حساب کاربری خارج می‌شوید؟')).toBeTruthy();
  // The awaited `act` lets the answer's promise and the queue's update settle before the checks
  // below.
  await act(async () => {
    if (way === 'the confirm button')
      fireEvent.press(screen.getByRole('button', { name: 'تأیید' }));
    if (way === 'the cancel button')
      fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    // react-native-web's modal turns Escape into a close request.
    if (way === 'Escape') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The backdrop is a sibling of the `aria-modal` view, and the testing library treats such
    // siblings as hidden unless told otherwise.
    if (way === 'the backdrop')
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  });
  await expect(answer).resolves.toBe(result);
  expect(screen.queryAllByLabelText('خروج')).toEqual([]);
});

test('questions asked together are shown one after the other', async () => {
  host();
  // Both questions are asked before either is answered, so the second has to wait in the queue,
  // and the first must resolve without touching it.
  const first = ask();
  const second = ask('دوم', 'پرسش دوم');
  expect(await dialog('خروج')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
  await expect(first).resolves.toBe(true);
  expect(await dialog('دوم')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'انصراف' })));
  await expect(second).resolves.toBe(false);
});

test('an alert without buttons gets one dismiss button', async () => {
  host();
  // Calls `showAlert` directly, because a question from `confirm` brings its own buttons.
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
  // The result is -1 although a button was pressed: index 0 would point to a button the request
  // never had.
  await expect(answer!).resolves.toBe(-1);
});
