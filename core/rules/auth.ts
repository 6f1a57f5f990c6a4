// The texts of the sign-in, recovery, password and membership rules, said alike by the forms and
// by the server. The checks of mobile, password and code are the validators of ../format.
import { persianDigits } from '../format';

export const NAME_MIN = 2;

export const MOBILE_INVALID = 'شماره موبایل معتبر وارد کنید.';
export const CODE_INVALID = 'کد تأیید باید ۵ رقم باشد.';
/** The password rule as sign-in and recovery word it. */
export const PASSWORD_RULE = 'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.';
/** The same rule as the password change words it. */
export const NEW_PASSWORD_RULE = 'رمز باید حداقل ۶ کاراکتر، شامل حروف انگلیسی و عدد باشد.';
export const PASSWORD_MISMATCH = 'رمزعبور و تکرار آن یکسان نیستند.';
/** The captcha refusal of the sign-in form. */
export const CAPTCHA_NUMBERS_WRONG = 'اعداد تصویر را درست وارد کنید.';
/** The captcha refusal of the membership request and the laboratory editor. */
export const CAPTCHA_CODE_WRONG = 'کد تصویر را درست وارد کنید.';
export const SELFIE_MISSING = 'تصویر خود را بارگذاری کنید.';
export const NAME_TOO_SHORT = `نام و نام خانوادگی باید حداقل ${persianDigits(NAME_MIN)} کاراکتر باشند.`;

/** A first or last name: at least two characters once the blanks around it are dropped. */
export function validName(text: string): boolean {
  return typeof text === 'string' && text.trim().length >= NAME_MIN;
}
