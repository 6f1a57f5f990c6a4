import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { auth } from '../../core/endpoints/auth';
import { countText, digits, validMobile } from '../../core/format';
import { CAPTCHA_NUMBERS_WRONG, MOBILE_INVALID } from '../../core/rules/auth';
import type { Action } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Button } from '../../ui/kit/Button';
import { CodeField } from '../../components/CodeField';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/** A number that changes whenever the screen is left (also for one pushed over it). */
export function useVisit(): number {
  const [visit, setVisit] = useState(0);
  useFocusEffect(useCallback(() => () => setVisit((count) => count + 1), []));
  return visit;
}

/** Asks for an SMS code and counts down the seconds before another may be asked for. */
export function useCodeSender() {
  const request = useApp((state) => state.request);
  const [seconds, setSeconds] = useState(0);

  // One pending one-second step at a time; a new value or leaving cancels it.
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const sendCode = async (mobile: string) => {
    await auth.sendCode(request, { mobile: digits(mobile) });
    setSeconds(RESEND_SECONDS);
  };

  return { seconds, sendCode };
}

/** The phone step's checks, before anything is sent. */
export function checkPhoneStep(mobile: string, captcha: boolean) {
  if (!validMobile(mobile)) throw new Error(MOBILE_INVALID);
  if (!captcha) throw new Error(CAPTCHA_NUMBERS_WRONG);
}

export type CodeStepProps = {
  mobile: string;
  code: string;
  onCode: (code: string) => void;
  /** Fields asked for beside the code. */
  children?: ReactNode;
  submitTitle: string;
  onSubmit: () => void;
  action: Action;
  /** Seconds left before another code may be asked for. */
  seconds: number;
  onResend: () => unknown;
  onChangeNumber: () => void;
};

/** The code step: the code, what goes with it, and the ways to a new code or another number. */
export function CodeStep({
  mobile,
  code,
  onCode,
  children,
  submitTitle,
  onSubmit,
  action,
  seconds,
  onResend,
  onChangeNumber,
}: CodeStepProps) {
  return (
    <>
      <CodeField mobile={mobile} value={code} onChange={onCode} />
      {children}
      <Button title={submitTitle} busy={action.busy} onPress={onSubmit} />
      <Button
        variant="outline"
        title={seconds > 0 ? `ارسال مجدد (${countText(seconds)})` : 'ارسال مجدد کد'}
        disabled={seconds > 0 || action.busy}
        onPress={() => void action.run(onResend)}
      />
      <Button
        variant="outline"
        title="تغییر شماره موبایل"
        disabled={action.busy}
        onPress={onChangeNumber}
      />
    </>
  );
}
