/*
 * Checks the kit's primitives inside the real app state, with the app's outside edges faked.
 * Start-up decides which helper a test needs: `mount` leaves it unfinished, while `started` waits
 * for the state to be ready and then completes it. A sheet stays hidden until that second step, so
 * the tests that open one through `Select` go through `started`. Expected colours come from the
 * dark palette, the theme the state begins with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { dark, light } from './palettes';
import { fakeEdges, renderWithApp, withStandIn, type Fakes } from '../../tests/support';
import { AuthGate } from './AuthGate';
import { Button } from './Button';
import { useConfirm } from './confirm';
import { Field } from './Field';
import { LoadState } from './LoadState';
import { Pagination } from './Pagination';
import { Row } from './Row';
import { Select } from './Select';
import { Sheet } from './Sheet';
import { Status } from './Status';
import { T, type TProps } from './T';

// Each primitive from its own file, as the screens import it.
const kit = {
  AuthGate,
  Button,
  Field,
  LoadState,
  Pagination,
  Row,
  Select,
  Sheet,
  Status,
  T,
  useConfirm,
};

const standIn = withStandIn();

/** The piece inside the real app state, before start-up has completed. */
function mount(children: React.ReactElement, fakes: Fakes = fakeEdges()) {
  const rendered = renderWithApp(children, { standIn, fakes, started: false });
  return {
    // A getter, so every read of `probe.state` asks for the current state; a plain property would
    // keep the one from the first render.
    get state() {
      return rendered.state();
    },
  };
}

async function started(children: React.ReactElement, fakes: Fakes = fakeEdges()) {
  const probe = mount(children, fakes);
  await waitFor(() => expect(probe.state.ready).toBe(true));
  // Being ready is not the end of start-up: completing it is a separate call, made inside `act` so
  // that the renders it causes are done before the probe is returned.
  act(() => probe.state.completeStartup());
  return probe;
}

/**
 * Merges nested style arrays into one object in which the later style wins, so a test compares the
 * look that results and not how it was put together.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  test('busy: only the spinner, dimmed like a disabled one, presses ignored', async () => {
    const onPress = jest.fn();
    mount(<kit.Button title="ثبت" busy onPress={onPress} />);
    const button = await screen.findByRole('button');
    // The title is gone while busy, which is why the button is found by its role alone.
    expect(screen.queryByText('ثبت')).toBeNull();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(flat(button).opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('T', () => {
  // The last row tells merging from replacing: `large` has a line height of 28, the caller's 24
  // wins over it, and the font size of 17 remains.
  test.each<[string, TProps, object]>([
    ['the body step unless told', {}, { fontSize: 15, lineHeight: 24 }],
    ['the step it is given', { size: 'small' }, { fontSize: 13, lineHeight: 24 }],
    [
      "a caller's look over its step",
      { size: 'large', style: { lineHeight: 24 } },
      { fontSize: 17, lineHeight: 24 },
    ],
  ])('draws %s', async (_, props, size) => {
    mount(<kit.T {...props}>متن</kit.T>);
    expect(flat(await screen.findByText('متن'))).toMatchObject(size);
  });
});

describe('Row', () => {
  test('lays its children out right to left whatever the system direction', async () => {
    mount(
      <kit.Row testID="row">
        <kit.T>اول</kit.T>
        <kit.T>دوم</kit.T>
      </kit.Row>,
    );
    // A left-to-right row, reversed: the first child at the right edge, never mirrored again.
    expect(flat(await screen.findByTestId('row'))).toMatchObject({
      direction: 'ltr',
      flexDirection: 'row-reverse',
    });
  });
});

describe('Field', () => {
  test('a password starts masked; its toggle shows and hides it, named for what it does', async () => {
    mount(<kit.Field label="رمزعبور" password value="abc123" onChangeText={() => {}} />);
    // Looked up again after each press, so the assertions read the props of the latest render.
    const input = () => screen.getByLabelText('رمزعبور');
    expect((await screen.findByLabelText('رمزعبور')).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش رمز' }));
    expect(input().props.secureTextEntry).toBe(false);
    // The visible text is shorter than the accessible name, so the two are checked separately: the
    // button is pressed by its name, and its text is read on its own.
    expect(screen.getByText('پنهان')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'پنهان کردن رمز' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByText('نمایش')).toBeTruthy();
  });

  test('an ordinary field has no toggle and is never masked', async () => {
    mount(<kit.Field label="نام" value="سارا" onChangeText={() => {}} />);
    expect((await screen.findByLabelText('نام')).props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Select', () => {
  // `Select` takes its value from its owner, so this one stores the choice and hands it back;
  // without that, a picked option would never show on the closed control.
  function Picker({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <kit.Select
        label="نوع"
        value={value}
        onChange={setValue}
        options={[
          { value: 'buy', label: 'خرید' },
          { value: 'sell', label: 'فروش' },
        ]}
      />
    );
  }

  test('a value matching no option asks for a choice and its sheet marks none', async () => {
    // "gift" is neither "buy" nor "sell", so the control has no label to show and falls back to
    // the prompt.
    await started(<Picker initial="gift" />);
    fireEvent.press(screen.getByText('انتخاب کنید  ▾'));
    expect(screen.getByText('خرید')).toBeTruthy();
    expect(screen.getByText('فروش')).toBeTruthy();
    expect(screen.queryByText(/✓/)).toBeNull();
  });

  test('picking an option closes the sheet and shows it, marked next time', async () => {
    await started(<Picker initial="buy" />);
    fireEvent.press(screen.getByText('خرید  ▾'));
    expect(screen.getByText('✓  خرید')).toBeTruthy();
    fireEvent.press(screen.getByText('فروش'));
    expect(screen.getByText('فروش  ▾')).toBeTruthy();
    // The tick stood in the open sheet beside the old choice, so its absence shows that the sheet
    // has closed.
    expect(screen.queryByText('✓  خرید')).toBeNull();
  });
});

describe('Pagination', () => {
  // No items still make one page, with both buttons disabled. For 25 items three pages are
  // expected, which holds for a page size from 9 to 12. The counts are in Persian digits.
  test.each([
    { total: 0, count: '۱ / ۱', previous: true, next: true },
    { total: 25, count: '۱ / ۳', previous: true, next: false },
  ])('total $total shows $count', async ({ total, count, previous, next }) => {
    const onChange = jest.fn();
    mount(<kit.Pagination page={1} total={total} onChange={onChange} />);
    expect(await screen.findByText(count)).toBeTruthy();
    const disabled = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.disabled;
    expect(disabled('قبلی')).toBe(previous);
    expect(disabled('بعدی')).toBe(next);
    // Pressed in both rows: a disabled button must not report a page, and an enabled one reports
    // the page after the current one, 1 + 1 = 2, exactly once.
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    expect(onChange).toHaveBeenCalledTimes(next ? 0 : 1);
    if (!next) expect(onChange).toHaveBeenCalledWith(2);
  });
});

describe('LoadState', () => {
  // The rows fix the precedence by dropping one flag at a time: loading hides an error, and an
  // error hides the empty message. With all three set, the loading line alone is shown.
  test.each([
    { props: { loading: true, error: 'خطا', empty: true }, shown: 'در حال دریافت اطلاعات…' },
    { props: { error: 'خطا', empty: true }, shown: 'خطا' },
    { props: { empty: true }, shown: 'اطلاعاتی برای نمایش پیدا نشد.' },
  ])('shows only the first case that holds: $shown', async ({ props, shown }) => {
    mount(<kit.LoadState {...props} retry={() => {}} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    const others = ['در حال دریافت اطلاعات…', 'خطا', 'اطلاعاتی برای نمایش پیدا نشد.'];
    for (const text of others.filter((other) => other !== shown)) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // Compares two booleans, so it checks both directions: the retry button is there for an error
    // and missing in the other cases.
    expect(screen.queryByText('تلاش مجدد') !== null).toBe(shown === 'خطا');
  });
});

describe('Status', () => {
  // "Confirmed" gets the same label as "confirmed" but the warning colour instead of success,
  // because the tone is chosen by the exact spelling.
  test.each([
    { value: 'confirmed', tone: dark.success },
    { value: 'Confirmed', tone: dark.warning },
    { value: 'rejected', tone: dark.error },
  ])('$value: the label ignores case, the tone does not', async ({ value, tone }) => {
    mount(<kit.Status value={value} />);
    const label = value === 'rejected' ? 'رد شده' : 'تأیید شده';
    expect(flat(await screen.findByText(label)).color).toBe(tone);
  });
});

describe('AuthGate', () => {
  test('a guest without a session error gets only the sign-in prompt', async () => {
    mount(
      <kit.AuthGate>
        <kit.T>محتوا</kit.T>
      </kit.AuthGate>,
    );
    // The awaited lookup comes first: the two absence checks after it do not wait, and would pass
    // too early on a tree that has not drawn the gate yet.
    expect(await screen.findByText('به حساب خود وارد شوید')).toBeTruthy();
    expect(screen.queryByText('محتوا')).toBeNull();
    expect(screen.queryByText('بازیابی نشست')).toBeNull();
  });

  test('a failed session check shows the error and retries it', async () => {
    // Signing in comes before the fetch spy, so no request made here can use up the single
    // rejection meant for the session check.
    const { token } = await standIn.signIn();
    const fakes = fakeEdges({ secure: { 'kestel.token': token } });
    // One rejection, of the type `fetch` gives for a network failure; later calls go through to
    // the real function.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('fetch failed'));
    const probe = mount(
      <kit.AuthGate>
        <kit.T>محتوا</kit.T>
      </kit.AuthGate>,
      fakes,
    );
    // The state becomes ready although the session check failed, which is what lets the gate show
    // the error with its retry.
    await waitFor(() => expect(probe.state.ready).toBe(true));
    expect(screen.getByText(SERVER_CONNECTION_ERROR)).toBeTruthy();
    // The retry runs on the restored `fetch` and finds the stored token still valid, so the
    // content replaces the sign-in prompt.
    fetchSpy.mockRestore();
    fireEvent.press(screen.getByText('بازیابی نشست'));
    expect(await screen.findByText('محتوا')).toBeTruthy();
    expect(screen.queryByText('به حساب خود وارد شوید')).toBeNull();
  });
});

describe('useConfirm', () => {
  // `useConfirm` compares the alert's result with 1, the index of the confirming button.
  // Cancelling and dismissing, the null row, both come out as false.
  test.each([
    { answer: 'تأیید', result: true },
    { answer: 'انصراف', result: false },
    { answer: null, result: false },
  ])('$answer gives $result', async ({ answer, result }) => {
    const fakes = fakeEdges();
    // Set before the press, because the question is asked within the press handler.
    fakes.alert.answer(answer);
    // Assigned during the press, so it holds the promise by the time it is awaited; if the handler
    // never ran, `resolves` would fail on undefined.
    let asked: Promise<boolean> | undefined;
    function Asker() {
      const confirm = kit.useConfirm();
      return <kit.Button title="بپرس" onPress={() => (asked = confirm('خروج', 'مطمئنید؟'))} />;
    }
    mount(<Asker />, fakes);
    fireEvent.press(screen.getByText('بپرس'));
    await expect(asked).resolves.toBe(result);
    // Button order is part of the contract: the answer is an index, so swapping the two would turn
    // a cancel into a yes.
    expect(fakes.alert.shown).toEqual([
      {
        title: 'خروج',
        message: 'مطمئنید؟',
        buttons: [{ text: 'انصراف', style: 'cancel' }, { text: 'تأیید' }],
      },
    ]);
  });
});

describe('Sheet', () => {
  // The buttons stand outside the sheet, so a test can change `open` while the sheet is still held
  // back by start-up.
  function Owner({ initial = true }: { initial?: boolean }) {
    const [open, setOpen] = useState(initial);
    return (
      <>
        <kit.Button title="باز کن" onPress={() => setOpen(true)} />
        <kit.Button title="ببند" onPress={() => setOpen(false)} />
        <kit.Sheet visible={open} onClose={() => setOpen(false)} title="اطلاعیه">
          <kit.T>متن اطلاعیه</kit.T>
        </kit.Sheet>
      </>
    );
  }

  test('asked for during start-up it shows only once start-up completes', async () => {
    const probe = mount(<Owner />);
    await waitFor(() => expect(probe.state.ready).toBe(true));
    // `open` has been true since the first render and the state is ready, yet the sheet waits for
    // start-up to complete.
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
    act(() => probe.state.completeStartup());
    expect(screen.getByText('متن اطلاعیه')).toBeTruthy();
  });

  test('closed again before start-up completes, it never shows', async () => {
    const probe = mount(<Owner />);
    await waitFor(() => expect(probe.state.ready).toBe(true));
    // Closing takes back the pending request: completing start-up looks at the current `visible`,
    // so nothing is left over to show.
    fireEvent.press(screen.getByText('ببند'));
    act(() => probe.state.completeStartup());
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
  });

  test('the backdrop closes it, and a theme switch recolours it while open', async () => {
    const probe = await started(<Owner />);
    // Reads the title's colour afresh on each call, since the theme switch redraws the sheet
    // without closing it.
    const title = () => flat(screen.getByText('اطلاعیه')).color;
    expect(title()).toBe(dark.text);
    act(() => probe.state.toggleTheme());
    expect(title()).toBe(light.text);
    fireEvent.press(screen.getByRole('button', { name: 'بستن پنجره' }));
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
  });
});
