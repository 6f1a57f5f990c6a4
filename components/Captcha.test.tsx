/*
 * Checks what the captcha reports to its owner and which numbers it can draw. `mount` collects the
 * reports in order, while `shown` and `entry` look the screen up afresh at each call, so they see
 * the state after a redraw.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { persianDigits } from '../core/format';
import { renderWithApp, withStandIn } from '../tests/support';
import { Captcha } from './Captcha';

const standIn = withStandIn();

const shown = () => String(screen.getByText(/^[1-9]\d{3}$/).props.children);
const entry = () => screen.getByLabelText('اعداد بالا را وارد کنید');

function mount() {
  const told: boolean[] = [];
  renderWithApp(<Captcha onChange={(passed) => told.push(passed)} />, { standIn });
  return told;
}

test('drawing tells the owner nothing; typing tells whether the entry matches', () => {
  const told = mount();
  expect(told).toEqual([]);
  const number = shown();
  fireEvent.changeText(entry(), number.slice(0, 3));
  // Typed in Persian digits, held and compared in ASCII.
  fireEvent.changeText(entry(), persianDigits(number));
  expect(entry().props.value).toBe(number);
  fireEvent.changeText(entry(), `${number} `);
  expect(told).toEqual([false, true, false]);
  expect(entry().props.maxLength).toBe(4);
});

test('a new code draws another number, clears the entry and tells false', () => {
  const told = mount();
  fireEvent.changeText(entry(), shown());
  // Mocked only after mounting, so it governs the redraw alone: 1000 + floor(0.5 × 9000) = 5500.
  const spy = jest.spyOn(Math, 'random').mockReturnValue(0.5);
  fireEvent.press(screen.getByRole('button', { name: 'کد جدید' }));
  spy.mockRestore();
  expect(shown()).toBe('5500');
  expect(entry().props.value).toBe('');
  expect(told).toEqual([true, false]);
});

test.each([
  [0, '1000'],
  [0.99999, '9999'],
])('a random value of %s draws %s', (value, number) => {
  // Mocked before mounting, because the first number is drawn during the first render. The upper
  // case gives floor(8999.91) = 8999, hence 9999.
  const spy = jest.spyOn(Math, 'random').mockReturnValue(value);
  mount();
  spy.mockRestore();
  expect(shown()).toBe(number);
});
