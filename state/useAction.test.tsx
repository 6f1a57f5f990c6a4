/*
 * Drives the hook through renderHook, first with a task the test finishes by hand to check that
 * runs do not overlap, then with a table of errors to check the text shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, SERVER_CONNECTION_ERROR } from '../core/api';
import { useAction } from './useAction';

describe('useAction', () => {
  test('a second press while the task runs is dropped', async () => {
    const { result } = renderHook(() => useAction());
    let finish!: () => void;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    let first!: Promise<void>;
    // Both calls use the same result, drawn while busy was still false, so dropping the second
    // depends on the hook's ref and not on its state.
    act(() => {
      // Both presses in the same instant, before any redraw.
      first = result.current.run(task);
      void result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      finish();
      await first;
    });
    expect(result.current).toMatchObject({ busy: false, error: '' });
    // A different, empty task runs here, so a count still at one shows the dropped press was not
    // queued for later.
    await act(() => result.current.run(async () => {}));
    expect(task).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a connection failure', new ApiError(SERVER_CONNECTION_ERROR, 0), SERVER_CONNECTION_ERROR],
    ['a server refusal', new ApiError('کد وارد شده صحیح نیست.', 400), 'کد وارد شده صحیح نیست.'],
    ['an input check', new Error('شماره موبایل معتبر وارد کنید.'), 'شماره موبایل معتبر وارد کنید.'],
  ])(
    'a task failing with %s shows its text, and the next run clears it',
    async (_name, failure, text) => {
      const { result } = renderHook(() => useAction());
      await act(() =>
        result.current.run(async () => {
          throw failure;
        }),
      );
      expect(result.current).toMatchObject({ busy: false, error: text });

      await act(() => result.current.run(async () => {}));
      expect(result.current.error).toBe('');
    },
  );
});
