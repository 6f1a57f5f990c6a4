/*
 * Draws the membership form and sends it once its local checks pass. The picture is uploaded by
 * the picker beforehand, and the request carries just the id of the uploaded file. A failed check
 * is thrown inside action.run, so its text reaches the same error banner as a refusal by the
 * server. Success swaps the form for a notice, while a failure leaves the typed values in state
 * for another try.
 */
import { useState } from 'react';

import { AttachmentPicker } from '../../components/AttachmentPicker';
import { Captcha } from '../../components/Captcha';
import { MobileField } from '../../components/MobileField';
import { auth } from '../../core/endpoints/auth';
import { BRAND } from '../../core/brand';
import { validMobile } from '../../core/format';
import type { UploadedFile } from '../../core/records';
import {
  CAPTCHA_CODE_WRONG,
  MOBILE_INVALID,
  NAME_TOO_SHORT,
  SELFIE_MISSING,
  validName,
} from '../../core/rules/auth';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';

/** A membership request: name, mobile, an optional referrer and a selfie, for staff to approve. */
export function Register() {
  const request = useApp((state) => state.request);
  const action = useAction();
  const [mobile, setMobile] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [referrer, setReferrer] = useState('');
  const [selfie, setSelfie] = useState<UploadedFile | null>(null);
  // True while the picker is at work. It disables the send button, since selfie does not hold the
  // new file until the upload ends.
  const [picking, setPicking] = useState(false);
  // Holds whether the captcha is passed, not what was typed into it.
  const [captcha, setCaptcha] = useState(false);
  const [done, setDone] = useState(false);

  const send = () =>
    action.run(async () => {
      // The first failing check throws and ends the run, so one text shows at a time: an entirely
      // empty form reports the selfie and says nothing yet of the mobile, names or captcha.
      if (!selfie) throw new Error(SELFIE_MISSING);
      if (!validMobile(mobile)) throw new Error(MOBILE_INVALID);
      if (!validName(firstName) || !validName(lastName)) throw new Error(NAME_TOO_SHORT);
      if (!captcha) throw new Error(CAPTCHA_CODE_WRONG);
      // The mobile goes out as it stands because MobileField has already brought it to the plain
      // form, '+98 912 700 0003' to '09127000003'. The names are trimmed here, the referrer is
      // not.
      await auth.registerRequest(request, {
        mobile,
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        referrer,
        image: selfie._id,
      });
      // Reached when the request has succeeded; a rejection skips it and the form stays. Nothing
      // sets done back to false, so a new request needs the screen mounted anew.
      setDone(true);
    });

  return (
    <Screen title={`عضویت در ${BRAND}`} subtitle="یک قدم تا دنیای ارزشمند طلا">
      <Card>
        <T tone="muted">
          {
            'اطلاعات خود و تصویر درخواستی را ثبت کنید. پس از بررسی و تأیید مدیریت، امکان ورود به حساب شما فراهم می\u200cشود.'
          }
        </T>
        {done ? (
          <Banner text="درخواست شما ثبت شد و پس از تأیید مدیریت امکان ورود خواهید داشت." />
        ) : (
          <>
            <AttachmentPicker photo value={selfie} onChange={setSelfie} onBusyChange={setPicking} />
            <MobileField value={mobile} onChange={setMobile} />
            <Field
              label="نام"
              value={firstName}
              onChangeText={setFirstName}
              autoComplete="given-name"
            />
            <Field
              label="نام خانوادگی"
              value={lastName}
              onChangeText={setLastName}
              autoComplete="family-name"
            />
            <Field label="معرف (اختیاری)" value={referrer} onChangeText={setReferrer} />
            <Captcha onChange={setCaptcha} />
            <Button
              title="ثبت درخواست عضویت"
              busy={action.busy}
              disabled={picking}
              onPress={send}
            />
          </>
        )}
        {action.error ? <Banner error text={action.error} /> : null}
      </Card>
    </Screen>
  );
}
