import { mobileInput } from '../core/format';
import { Field } from '../ui/kit/Field';

export type MobileFieldProps = {
  value: string;
  /** Told the mobile as "09…" once it is whole, else the typed text; in ASCII digits either way. */
  onChange: (mobile: string) => void;
  label?: string;
};

/** A mobile number field: telephone keypad and autofill, what phones and autofill give made "09…". */
export function MobileField({ value, onChange, label = 'شماره موبایل' }: MobileFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(text) => onChange(mobileInput(text))}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
