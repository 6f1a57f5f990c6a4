/*
 * Recovers an account in two steps on one screen: a mobile with a captcha asks for an SMS code,
 * then that code and a new password go to the server. All the typed values live in one component,
 * so they outlast the switch between steps. Both steps run through one shared action, whose error
 * is drawn under whichever step is showing. A success returns to the first step with a notice and
 * a way to sign in.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { auth } from '../../core/endpoints/auth';
import { digits, validCode, validPassword } from '../../core/format';
import { CODE_INVALID, PASSWORD_MISMATCH, PASSWORD_RULE } from '../../core/rules/auth';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Screen } from '../../ui/kit/Screen';
import { Captcha } from '../../components/Captcha';
import { MobileField } from '../../components/MobileField';
import { checkPhoneStep, CodeStep, useCodeSender, useVisit } from './authSteps';
import { NewPasswordFields } from './NewPasswordFields';

/** Password recovery by SMS code. */
export function RecoveryForm() {
  // Every visit starts afresh: leaving the screen drops the form.
  return <RecoveryVisit key={useVisit()} />;
}

function RecoveryVisit() {
  const router = useRouter();
  const request = useApp((state) => state.request);
  const action = useAction();
  const { seconds, sendCode } = useCodeSender();

  // Decides which step is drawn; the notice does not depend on it and stays through both.
  const [codeSent, setCodeSent] = useState(false);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [captcha, setCaptcha] = useState(false);
  const [notice, setNotice] = useState('');

  const send = () =>
    action.run(async () => {
      // Throws on a bad mobile or an unpassed captcha, which ends the action before anything is
      // sent.
      checkPhoneStep(mobile, captcha);
      await sendCode(mobile);
      // Reached only after a successful send, so a failure stays in the phone step with the mobile
      // kept.
      setCodeSent(true);
    });

  const submit = () =>
    action.run(async () => {
      // The first failing check gives the text: code, then password rule, then repeat. The
      // comparison is exact, so ABC123 does not repeat abc123.
      if (!validCode(code)) throw new Error(CODE_INVALID);
      if (!validPassword(password)) throw new Error(PASSWORD_RULE);
      if (password !== repeat) throw new Error(PASSWORD_MISMATCH);
      await auth.forgetPassword(request, {
        mobile: digits(mobile),
        code: digits(code),
        password,
        confirmPassword: repeat,
      });
      // From here on the server has accepted the change. The mobile is kept on purpose of the
      // sign-in button, which passes it on; the code and both passwords are dropped.
      setNotice('رمزعبور توسط سرور تغییر کرد. اکنون وارد شوید.');
      setCodeSent(false);
      setCode('');
      setPassword('');
      setRepeat('');
    });

  // Clears only the code, which was sent to the old number; the mobile and any typed passwords
  // stay.
  const changeNumber = () => {
    setCodeSent(false);
    setCode('');
  };

  return (
    <Screen title="بازیابی دسترسی" subtitle="با کد پیامکی رمزعبور خود را تغییر دهید.">
      <Card>
        {notice ? <Banner text={notice} /> : null}
        {notice && !codeSent ? (
          <Button
            title="ورود با همین شماره"
            // The sign-in beneath when recovery was opened from it, else in place of this screen.
            onPress={() => router.dismissTo({ pathname: '/login', params: { mobile } })}
          />
        ) : null}

        {codeSent ? (
          <CodeStep
            mobile={mobile}
            code={code}
            onCode={setCode}
            submitTitle="تغییر رمزعبور"
            onSubmit={submit}
            action={action}
            seconds={seconds}
            onResend={() => sendCode(mobile)}
            onChangeNumber={changeNumber}
          >
            <NewPasswordFields
              password={password}
              repeat={repeat}
              onPassword={setPassword}
              onRepeat={setRepeat}
            />
          </CodeStep>
        ) : (
          <>
            <MobileField value={mobile} onChange={setMobile} />
            <Captcha onChange={setCaptcha} />
            <Button title="ارسال کد تأیید" busy={action.busy} onPress={send} />
          </>
        )}

        {action.error ? <Banner error text={action.error} /> : null}
      </Card>
    </Screen>
  );
}
