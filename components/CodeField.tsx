import { codeInput, persianDigits } from '../core/format';
import { Field } from '../ui/kit/Field';
import { T } from '../ui/kit/T';

export type CodeFieldProps = {
  /** The mobile the code was sent to, as typed. */
  mobile: string;
  value: string;
  /** Told the code in ASCII digits: from a pasted SMS, only the code. */
  onChange: (code: string) => void;
};

/**
 * Where the code went, and the field for it: the number pad, at most five digits, and the one-time
 * code autofill (the browser's "one-time-code", which React Native gives Android as "sms-otp").
 * No maxLength: it would cut a pasted SMS before its code is reached.
 */
export function CodeField({ mobile, value, onChange }: CodeFieldProps) {
  return (
    <>
      <T tone="muted">{`کد تأیید برای ${persianDigits(mobile)} ارسال شد.`}</T>
      <Field
        label="کد تأیید ۵ رقمی"
        value={value}
        onChangeText={(text) => onChange(codeInput(text))}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
    </>
  );
}
