import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, StyleSheet } from 'react-native';

import { dark, light } from '../state/palettes';
import { appTree, fakeEdges, loadKit, stateProbe, type Loaded } from '../tests/harness';

let kit: Loaded;
beforeAll(async () => {
  kit = await loadKit();
});
afterAll(() => kit.standIn.close());

/**
 * Returns without waiting for start-up, so callers either use a `findBy` query first or wait for
 * `probe.state.ready`.
 */
function mount(children: React.ReactNode, fakes = fakeEdges()) {
  const probe = stateProbe(kit.standIn.app.useApp);
  render(appTree(kit.standIn, probe, fakes.edges, children));
  return probe;
}

/**
 * Waits for `ready` before completing start-up; until that second step a sheet stays hidden even
 * when its owner asks for it.
 */
async function started(children: React.ReactNode, fakes = fakeEdges()) {
  const probe = mount(children, fakes);
  await waitFor(() => expect(probe.state.ready).toBe(true));
  act(() => probe.state.completeStartup());
  return probe;
}

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the value
 * that is really applied.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  test('busy: only the spinner, dimmed like a disabled one, presses ignored', async () => {
    const onPress = jest.fn();
    mount(<kit.ui.Button title="ثبت" busy onPress={onPress} />);
    const button = await screen.findByRole('button');
    expect(screen.queryByText('ثبت')).toBeNull();
    // Only `busy` was passed; the button derives `disabled` from it.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(flat(button).opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Select', () => {
  // Holds the value as a real screen would, since `Select` shows only what it is given.
  function Picker({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <kit.ui.Select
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
    await started(<Picker initial="gift" />);
    fireEvent.press(screen.getByText('انتخاب کنید  ▾'));
    expect(screen.getByText('خرید')).toBeTruthy();
    expect(screen.getByText('فروش')).toBeTruthy();
    // The pattern looks for the tick alone, so a mark on either option would fail here.
    expect(screen.queryByText(/✓/)).toBeNull();
  });

  test('picking an option closes the sheet and shows it, marked next time', async () => {
    await started(<Picker initial="buy" />);
    fireEvent.press(screen.getByText('خرید  ▾'));
    expect(screen.getByText('✓  خرید')).toBeTruthy();
    fireEvent.press(screen.getByText('فروش'));
    // The same label without the tick is what the closed picker shows; the arrow tells it from an
    // option in the sheet.
    expect(screen.getByText('فروش  ▾')).toBeTruthy();
    expect(screen.queryByText('✓  خرید')).toBeNull();
  });
});

describe('Pagination', () => {
  // `previous` and `next` say whether that button is disabled. No items still count as one page,
  // and 25 items make three.
  test.each([
    { total: 0, count: '۱ / ۱', previous: true, next: true },
    { total: 25, count: '۱ / ۳', previous: true, next: false },
  ])('total $total shows $count', async ({ total, count, previous, next }) => {
    const onChange = jest.fn();
    mount(<kit.ui.Pagination page={1} total={total} onChange={onChange} />);
    expect(await screen.findByText(count)).toBeTruthy();
    const disabled = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.disabled;
    expect(disabled('قبلی')).toBe(previous);
    expect(disabled('بعدی')).toBe(next);
    // Pressed in both rows: with one page the disabled button must stay silent, with three it must
    // ask for page 2.
    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));
    expect(onChange).toHaveBeenCalledTimes(next ? 0 : 1);
    if (!next) expect(onChange).toHaveBeenCalledWith(2);
  });
});

describe('LoadState', () => {
  // Each row drops the flag that won the row before, which pins the order: loading beats error,
  // and error beats empty.
  test.each([
    { props: { loading: true, error: 'خطا', empty: true }, shown: 'در حال دریافت اطلاعات…' },
    { props: { error: 'خطا', empty: true }, shown: 'خطا' },
    { props: { empty: true }, shown: 'اطلاعاتی برای نمایش پیدا نشد.' },
  ])('shows only the first case that holds: $shown', async ({ props, shown }) => {
    mount(<kit.ui.LoadState {...props} retry={() => {}} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    const others = ['در حال دریافت اطلاعات…', 'خطا', 'اطلاعاتی برای نمایش پیدا نشد.'];
    for (const text of others.filter((other) => other !== shown)) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // Retry is offered for the error alone, although every row passes a `retry` handler.
    expect(screen.queryByText('تلاش مجدد') !== null).toBe(shown === 'خطا');
  });
});

describe('Status', () => {
  // `Confirmed` still finds its label but falls to the warning tone, because only the exact
  // lower-case value earns the success tone.
  test.each([
    { value: 'confirmed', tone: dark.success },
    { value: 'Confirmed', tone: dark.warning },
    { value: 'rejected', tone: dark.error },
  ])('$value: the label ignores case, the tone does not', async ({ value, tone }) => {
    mount(<kit.ui.Status value={value} />);
    const label = value === 'rejected' ? 'رد شده' : 'تأیید شده';
    expect(flat(await screen.findByText(label)).color).toBe(tone);
  });
});

describe('AuthGate', () => {
  // The default fakes hold no token and nothing fails, so neither the content nor the retry button
  // may appear.
  test('a guest without a session error gets only the sign-in prompt', async () => {
    mount(
      <kit.ui.AuthGate>
        <kit.ui.T>محتوا</kit.ui.T>
      </kit.ui.AuthGate>,
    );
    expect(await screen.findByText('به حساب خود وارد شوید')).toBeTruthy();
    expect(screen.queryByText('محتوا')).toBeNull();
    expect(screen.queryByText('بازیابی نشست')).toBeNull();
  });

  test('a failed session check shows the error and retries it', async () => {
    // Signing in comes before the spy, so the one rejected request is left for the app's own
    // session check.
    const { token } = await kit.standIn.signIn();
    const fakes = fakeEdges({ secure: { 'kestel.token': token } });
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('fetch failed'));
    const probe = mount(
      <kit.ui.AuthGate>
        <kit.ui.T>محتوا</kit.ui.T>
      </kit.ui.AuthGate>,
      fakes,
    );
    // Start-up becomes ready even though the check failed; the error is kept in the state for the
    // gate to show.
    await waitFor(() => expect(probe.state.ready).toBe(true));
    expect(screen.getByText(kit.standIn.app.api.SERVER_CONNECTION_ERROR)).toBeTruthy();
    fetchSpy.mockRestore();
    // With `fetch` working again the stored token is accepted, so the retry brings up the content
    // without a new sign-in.
    fireEvent.press(screen.getByText('بازیابی نشست'));
    expect(await screen.findByText('محتوا')).toBeTruthy();
    expect(screen.queryByText('به حساب خود وارد شوید')).toBeNull();
  });
});

describe('confirm', () => {
  test.each([
    { answer: 'تأیید', result: true },
    { answer: 'انصراف', result: false },
    { answer: 'dismissed', result: false },
  ])('$answer gives $result', async ({ answer, result }) => {
    // Plays the user: it presses the button whose text matches, and `dismissed` matches none, so
    // it takes the dismiss path.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => {
      const button = buttons?.find((candidate) => candidate.text === answer);
      if (button) button.onPress?.();
      else options?.onDismiss?.();
    });
    await expect(kit.ui.confirm('خروج', 'مطمئنید؟')).resolves.toBe(result);
    // The order is part of the contract: `confirm` returns true only for index 1, so swapping the
    // buttons would turn a cancel into a yes.
    expect(alert.mock.calls[0][2]).toEqual([
      expect.objectContaining({ text: 'انصراف', style: 'cancel' }),
      expect.objectContaining({ text: 'تأیید' }),
    ]);
    expect(alert.mock.calls[0][3]).toMatchObject({ cancelable: true });
    alert.mockRestore();
  });
});

describe('Sheet', () => {
  // Keeps the sheet's open flag outside the sheet, so a test can change the request while start-up
  // still holds the sheet back.
  function Owner({ initial = true }: { initial?: boolean }) {
    const [open, setOpen] = useState(initial);
    return (
      <>
        <kit.ui.Button title="باز کن" onPress={() => setOpen(true)} />
        <kit.ui.Button title="ببند" onPress={() => setOpen(false)} />
        <kit.ui.Sheet visible={open} onClose={() => setOpen(false)} title="اطلاعیه">
          <kit.ui.T>متن اطلاعیه</kit.ui.T>
        </kit.ui.Sheet>
      </>
    );
  }

  test('asked for during start-up it shows only once start-up completes', async () => {
    const probe = mount(<Owner />);
    await waitFor(() => expect(probe.state.ready).toBe(true));
    // `visible` has been true since the first render; only start-up keeps the sheet away.
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
    act(() => probe.state.completeStartup());
    expect(screen.getByText('متن اطلاعیه')).toBeTruthy();
  });

  test('closed again before start-up completes, it never shows', async () => {
    const probe = mount(<Owner />);
    await waitFor(() => expect(probe.state.ready).toBe(true));
    fireEvent.press(screen.getByText('ببند'));
    // Completing start-up acts on the current flag, so the earlier request is not replayed.
    act(() => probe.state.completeStartup());
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
  });

  test('the backdrop closes it, and a theme switch recolours it while open', async () => {
    const probe = await started(<Owner />);
    // A function, so the colour is read anew after the theme switch.
    const title = () => flat(screen.getByText('اطلاعیه')).color;
    expect(title()).toBe(dark.text);
    act(() => probe.state.toggleTheme());
    expect(title()).toBe(light.text);
    fireEvent.press(screen.getByRole('button', { name: 'بستن پنجره' }));
    expect(screen.queryByText('متن اطلاعیه')).toBeNull();
  });
});
