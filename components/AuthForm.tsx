/*
 * Renders sign-in by SMS code or password and, with `forgot`, password recovery by SMS code. The
 * outer component changes the inner one's key when the screen loses focus, so the typed values
 * live for one visit. The inner form has two steps told apart by `codeSent`: first the mobile and
 * the captcha, then the code. Network calls run through one shared action, whose `busy` and
 * `error` feed the buttons and the banner. A sign-in hands the user it got to the store and goes
 * on to the market; a recovery returns to the first step with a notice.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { BRAND } from '../core/brand';
import { countText, digits, validCode, validMobile, validPassword } from '../core/format';
import type { User } from '../core/records';
import { useAction } from '../state/useAction';
import { useApp } from '../state/useApp';
import { Banner } from '../ui/kit/Banner';
import { Button } from '../ui/kit/Button';
import { Card } from '../ui/kit/Card';
import { Chips } from '../ui/kit/Chips';
import { Field } from '../ui/kit/Field';
import { Screen } from '../ui/kit/Screen';
import { T } from '../ui/kit/T';
import { Captcha } from './Captcha';
import { CodeField } from './CodeField';
import { MobileField } from './MobileField';
import { NewPasswordFields } from './NewPasswordFields';

export type AuthFormProps = {
  /** Password recovery by SMS code instead of sign-in. */
  forgot?: boolean;
};

type Method = 'code' | 'password';

/**
 * `as const` keeps the values as the literals 'code' and 'password', so that they fit `Method`;
 * without it they would widen to string.
 */
const METHODS = [
  { value: 'code', label: 'کد پیامکی' },
  { value: 'password', label: 'رمزعبور' },
] as const;

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/**
 * Shared by the password sign-in and the recovery, so both refuse a password with the same words.
 */
const PASSWORD_RULE = 'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.';

/** Sign-in by SMS code or password, or (with `forgot`) password recovery by SMS code. */
export function AuthForm({ forgot = false }: AuthFormProps) {
  // Every visit starts afresh: leaving the screen (also for one pushed over it) drops the form.
  const [visit, setVisit] = useState(0);
  // The effect does nothing on focus; the function it returns runs on blur and raises the count.
  // The empty `useCallback` list is needed: a new callback on each render would run the cleanup
  // again, raise the count and render once more without end.
  useFocusEffect(useCallback(() => () => setVisit((count) => count + 1), []));
  return <AuthVisit key={visit} forgot={forgot} />;
}

/**
 * Holds all the state of one visit. A new key from the parent unmounts it, which drops that state
 * and cancels a running countdown.
 */
function AuthVisit({ forgot }: { forgot: boolean }) {
  const router = useRouter();
  const user = useApp((state) => state.user);
  const request = useApp((state) => state.request);
  const authenticate = useApp((state) => state.authenticate);
  const action = useAction();

  const [method, setMethod] = useState<Method>('code');
  // Chooses the step: false shows the mobile and the captcha, true the code field with its resend
  // and change buttons.
  const [codeSent, setCodeSent] = useState(false);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [captcha, setCaptcha] = useState(false);
  // Seconds left before a resend; 0 means that one may be asked for and that no timer runs.
  const [seconds, setSeconds] = useState(0);
  const [notice, setNotice] = useState('');

  // One pending one-second step at a time; a new value or leaving cancels it.
  useEffect(() => {
    if (seconds <= 0) return;
    // After a code is sent the value goes 60, 59 and so on to 0, one timeout for each step,
    // because each change of `seconds` runs this effect again.
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  // Recovery goes by code whatever `method` holds, as its method chips are not shown.
  const byCode = forgot || method === 'code';
  // Back to the market beneath when there is one, else in place of this screen: never a second.
  const toMarket = () => router.dismissTo('/');

  const sendCode = async () => {
    await request('/api/auth/sendCode', 'POST', { mobile: digits(mobile) });
    // Reached only once the server has accepted the request. A failed send throws above and starts
    // no wait, so the user may try again at once.
    setSeconds(RESEND_SECONDS);
  };

  const signIn = async (path: string, body: Record<string, string>) => {
    // Both awaits must succeed before the navigation. If the request or `authenticate` rejects,
    // the form stays and the error passes to the action that called this.
    await authenticate(await request<User>(path, 'POST', body));
    toMarket();
  };

  // Handles the first step. The checks throw inside the action, so a refusal reaches the banner
  // the same way as a server failure, and nothing is sent before they pass.
  const send = () =>
    action.run(async () => {
      if (!validMobile(mobile)) throw new Error('شماره موبایل معتبر وارد کنید.');
      if (!captcha) throw new Error('اعداد تصویر را درست وارد کنید.');
      if (byCode) {
        await sendCode();
        // Set after the await, so a failed send leaves the user on the first step with the number
        // still there.
        setCodeSent(true);
        return;
      }
      if (!validPassword(password)) throw new Error(PASSWORD_RULE);
      await signIn('/api/auth/loginByPassword', { mobile: digits(mobile), password });
    });

  // Handles the second step. Sign-in needs only the code; recovery also checks the new password
  // and its repeat before it sends them together with the code.
  const submit = () =>
    action.run(async () => {
      if (!validCode(code)) throw new Error('کد تأیید باید ۵ رقم باشد.');
      if (!forgot) {
        await signIn('/api/auth/loginByCode', { mobile: digits(mobile), code: digits(code) });
        return;
      }
      if (!validPassword(password)) throw new Error(PASSWORD_RULE);
      if (password !== repeat) throw new Error('رمزعبور و تکرار آن یکسان نیستند.');
      await request('/api/auth/forgetPassword', 'POST', {
        mobile: digits(mobile),
        code: digits(code),
        password,
        confirmPassword: repeat,
      });
      setNotice('رمزعبور توسط سرور تغییر کرد. اکنون وارد شوید.');
      // Back to the first step with the code and both passwords cleared. The mobile stays filled
      // in.
      setCodeSent(false);
      setCode('');
      setPassword('');
      setRepeat('');
    });

  const chooseMethod = (next: Method) => {
    setMethod(next);
    // An error from the other method, such as the password rule, would make no sense beside the
    // newly chosen one.
    action.setError('');
  };

  const changeNumber = () => {
    // The mobile is kept so that it can be corrected, while the typed code is dropped because it
    // belonged to the earlier number.
    setCodeSent(false);
    setCode('');
  };

  const title = forgot ? 'بازیابی دسترسی' : `به ${BRAND} خوش آمدید`;
  const subtitle = forgot
    ? 'با کد پیامکی رمزعبور خود را تغییر دهید.'
    : 'برای خرید و فروش وارد حساب خود شوید.';

  // Only sign-in is replaced for a user who already has a session; recovery stays open to them.
  if (!forgot && user) {
    return (
      <Screen title={title} subtitle={subtitle}>
        <Card>
          <T>شما وارد حساب هستید.</T>
          <Button title="مشاهده بازار" onPress={toMarket} />
        </Card>
      </Screen>
    );
  }

  return (
    <Screen title={title} subtitle={subtitle}>
      <Card>
        {!forgot && !codeSent ? (
          <Chips options={METHODS} value={method} onChange={chooseMethod} />
        ) : null}
        {notice ? <Banner text={notice} /> : null}

        {codeSent ? (
          <>
            <CodeField mobile={mobile} value={code} onChange={setCode} />
            {forgot ? (
              <NewPasswordFields
                password={password}
                repeat={repeat}
                onPassword={setPassword}
                onRepeat={setRepeat}
              />
            ) : null}
            <Button
              title={forgot ? 'تغییر رمزعبور' : 'تأیید و ورود'}
              busy={action.busy}
              onPress={submit}
            />
            <Button
              variant="outline"
              title={seconds > 0 ? `ارسال مجدد (${countText(seconds)})` : 'ارسال مجدد کد'}
              disabled={seconds > 0 || action.busy}
              onPress={() => void action.run(sendCode)}
            />
            <Button
              variant="outline"
              title="تغییر شماره موبایل"
              disabled={action.busy}
              onPress={changeNumber}
            />
          </>
        ) : (
          <>
            <MobileField value={mobile} onChange={setMobile} />
            {byCode ? null : (
              <Field
                label="رمزعبور"
                password
                value={password}
                onChangeText={setPassword}
                autoComplete="current-password"
              />
            )}
            <Captcha onChange={setCaptcha} />
            <Button title={byCode ? 'ارسال کد تأیید' : 'ورود'} busy={action.busy} onPress={send} />
          </>
        )}

        {action.error ? <Banner error text={action.error} /> : null}
        {forgot ? null : (
          <Button
            variant="outline"
            title={'رمزعبور را فراموش کرده\u200cام'}
            onPress={() => router.push('/forgot-password')}
          />
        )}
      </Card>
    </Screen>
  );
}
