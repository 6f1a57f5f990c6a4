/*
 * Signs a user in by SMS code or by password within one screen. Both methods start in send, which
 * runs the shared phone checks; a password then signs in at once, while a code is sent first and
 * the screen moves to a second step that ends in submit. The two paths meet in signIn, which hands
 * the user to the store and then opens the market. The form's state lives in an inner component
 * whose key decides when that state is thrown away.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { BRAND } from '../../core/brand';
import { auth } from '../../core/endpoints/auth';
import { digits, mobileInput, passwordInput, validCode, validPassword } from '../../core/format';
import type { User } from '../../core/records';
import { CODE_INVALID, PASSWORD_RULE } from '../../core/rules/auth';
import { selectSignedIn } from '../../state/store';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Chips } from '../../ui/kit/Chips';
import { Field } from '../../ui/kit/Field';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import { Captcha } from '../../components/Captcha';
import { MobileField } from '../../components/MobileField';
import { checkPhoneStep, CodeStep, useCodeSender, useVisit } from './authSteps';

type Method = 'code' | 'password';

/**
 * The const assertion keeps the values as the literals 'code' and 'password', so the options fit
 * Method rather than any string.
 */
const METHODS = [
  { value: 'code', label: 'کد پیامکی' },
  { value: 'password', label: 'رمزعبور' },
] as const;

const TITLE = `به ${BRAND} خوش آمدید`;
const SUBTITLE = 'برای خرید و فروش وارد حساب خود شوید.';

/** Sign-in by SMS code or password. */
export function SignInForm() {
  // Every visit starts afresh: leaving the screen drops the form. A mobile handed over (after a
  // recovery) starts the form filled in; typing over it is the user's own.
  const given = useLocalSearchParams<{ mobile?: string }>().mobile;
  // The type promises a string, but a parameter repeated in the address can arrive as an array;
  // anything other than a string starts the form empty.
  const mobile = typeof given === 'string' ? mobileInput(given) : '';
  // A changed key makes React mount SignInVisit anew, which resets all its state, the resend
  // countdown included. The key goes from '0:' to '1:' once the screen has been left. The mobile
  // is part of it because useState reads givenMobile at mounting and would ignore a later one.
  return <SignInVisit key={`${useVisit()}:${mobile}`} givenMobile={mobile} />;
}

function SignInVisit({ givenMobile }: { givenMobile: string }) {
  const router = useRouter();
  const signedIn = useApp(selectSignedIn);
  const request = useApp((state) => state.request);
  const authenticate = useApp((state) => state.authenticate);
  const action = useAction();
  const { seconds, sendCode } = useCodeSender();

  const [method, setMethod] = useState<Method>('code');
  const [codeSent, setCodeSent] = useState(false);
  const [mobile, setMobile] = useState(givenMobile);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [captcha, setCaptcha] = useState(false);

  const byCode = method === 'code';
  // Back to the market beneath when there is one, else in place of this screen: never a second.
  const toMarket = () => router.dismissTo('/');

  // Takes the login request already under way. The user is stored before the market opens, and if
  // either wait fails the market is not opened; the error passes to the action.run of the caller.
  const signIn = async (reply: Promise<User>) => {
    await authenticate(await reply);
    toMarket();
  };

  const send = () =>
    action.run(async () => {
      // Throws on a bad mobile or a failed captcha, so neither an SMS nor a password goes out
      // before both are right.
      checkPhoneStep(mobile, captcha);
      if (byCode) {
        // The step changes after the wait, so a refused SMS leaves the user on the phone step with
        // the error shown.
        await sendCode(mobile);
        setCodeSent(true);
        return;
      }
      if (!validPassword(password)) throw new Error(PASSWORD_RULE);
      await signIn(auth.loginByPassword(request, { mobile: digits(mobile), password }));
    });

  const submit = () =>
    action.run(async () => {
      if (!validCode(code)) throw new Error(CODE_INVALID);
      await signIn(auth.loginByCode(request, { mobile: digits(mobile), code: digits(code) }));
    });

  // An error left from one method would make no sense beside the fields of the other, so it is
  // cleared.
  const chooseMethod = (next: Method) => {
    setMethod(next);
    action.setError('');
  };

  // The code belonged to the old number and is dropped; the mobile stays in its field to be
  // corrected.
  const changeNumber = () => {
    setCodeSent(false);
    setCode('');
  };

  // This early return has to stay below the hooks, since React needs the same hooks to run in each
  // render, signed in or not.
  if (signedIn) {
    return (
      <Screen title={TITLE} subtitle={SUBTITLE}>
        <Card>
          <T>شما وارد حساب هستید.</T>
          <Button title="مشاهده بازار" onPress={toMarket} />
        </Card>
      </Screen>
    );
  }

  // The method chips are hidden once a code is sent, so the method cannot change under the code
  // step.
  return (
    <Screen title={TITLE} subtitle={SUBTITLE}>
      <Card>
        {codeSent ? null : <Chips options={METHODS} value={method} onChange={chooseMethod} />}

        {codeSent ? (
          <CodeStep
            mobile={mobile}
            code={code}
            onCode={setCode}
            submitTitle="تأیید و ورود"
            onSubmit={submit}
            action={action}
            seconds={seconds}
            onResend={() => sendCode(mobile)}
            onChangeNumber={changeNumber}
          />
        ) : (
          <>
            <MobileField value={mobile} onChange={setMobile} />
            {byCode ? null : (
              <Field
                label="رمزعبور"
                password
                value={password}
                onChangeText={(text) => setPassword(passwordInput(text))}
                autoComplete="current-password"
              />
            )}
            <Captcha onChange={setCaptcha} />
            <Button title={byCode ? 'ارسال کد تأیید' : 'ورود'} busy={action.busy} onPress={send} />
          </>
        )}

        {action.error ? <Banner error text={action.error} /> : null}
        <Button
          variant="outline"
          title={'رمزعبور را فراموش کرده\u200cام'}
          onPress={() => router.push('/forgot-password')}
        />
      </Card>
    </Screen>
  );
}
