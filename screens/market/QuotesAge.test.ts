/*
 * Pins the age wording unit by unit, rounded down: 7300 seconds reads as two hours.
 */
import { ageText } from './QuotesAge';

test.each([
  [0, 'همین حالا'],
  [59, '۵۹ ثانیه پیش'],
  [60, '۱ دقیقه پیش'],
  [3599, '۵۹ دقیقه پیش'],
  [7300, '۲ ساعت پیش'],
])('an age of %i s reads "%s"', (seconds, shown) => {
  expect(ageText(seconds)).toBe(shown);
});
