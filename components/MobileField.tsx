import { digits } from '../core/format';
import { Field } from '../ui/kit/Field';

export type MobileFieldProps = {
  value: string;
  /** Told the typed text in ASCII digits, whatever digits were typed. */
  onChange: (mobile: string) => void;
  label?: string;
};

/** A mobile number field: telephone keypad and autofill, digits stored in ASCII. */
export function MobileField({ value, onChange, label = 'شماره موبایل' }: MobileFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(text) => onChange(digits(text))}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
