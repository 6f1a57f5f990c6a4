// Filling the app's forms the way a user does: fields by their visible label, the captcha by the
// number it shows.
import { fireEvent, screen } from '@testing-library/react-native';

/** The text input named `label` (a chip or a button may carry the same name). */
export function field(label: string) {
  const inputs = screen.getAllByLabelText(label).filter((node) => 'onChangeText' in node.props);
  if (inputs.length !== 1) throw new Error(`${inputs.length} fields are named ${label}`);
  return inputs[0];
}

export function typeInto(label: string, text: string): void {
  fireEvent.changeText(field(label), text);
}

/** The number the captcha shows. */
export const captchaNumber = () => String(screen.getByText(/^[1-9]\d{3}$/).props.children);

/** An answer no captcha number matches: its first digit is never 0. */
export const WRONG_CAPTCHA = '0000';

/** Types the captcha's own number back, or `entry` instead. */
export function answerCaptcha(entry = captchaNumber()): void {
  typeInto('اعداد بالا را وارد کنید', entry);
}

/** Presses the button named `name`. */
export function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}
