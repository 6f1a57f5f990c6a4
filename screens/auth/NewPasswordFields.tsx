import { passwordInput } from '../../core/format';
import { Field } from '../../ui/kit/Field';

export type NewPasswordFieldsProps = {
  password: string;
  repeat: string;
  onPassword: (text: string) => void;
  onRepeat: (text: string) => void;
};

/**
 * A new password and its repeat, masked, offered to password managers as a new password; the digits
 * of a Persian keyboard kept as ASCII digits.
 */
export function NewPasswordFields({
  password,
  repeat,
  onPassword,
  onRepeat,
}: NewPasswordFieldsProps) {
  return (
    <>
      <Field
        label="رمزعبور جدید"
        password
        value={password}
        onChangeText={(text) => onPassword(passwordInput(text))}
        autoComplete="new-password"
      />
      <Field
        label="تکرار رمزعبور"
        password
        value={repeat}
        onChangeText={(text) => onRepeat(passwordInput(text))}
        autoComplete="new-password"
      />
    </>
  );
}
