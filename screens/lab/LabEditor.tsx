/*
 * A two-step form that sends a laboratory's details for approval. The phone step needs a valid
 * mobile and a passed picture code before it has a code sent to that mobile; the code step takes
 * that code and the details and submits them together. With an `id` in the route it also loads the
 * full list, fills the form from the matching laboratory and sends the result as a correction of
 * it. The mobile and the details are state of LabEditor itself, so they outlast a change of step,
 * and one shared action gives both steps their busy flag and error text.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { auth } from '../../core/endpoints/auth';
import { LAB_FULL_LIST_PATH, labs, type Lab } from '../../core/endpoints/labs';
import { persianDigits, validCode, validMobile } from '../../core/format';
import type { PagedList } from '../../core/records';
import { CAPTCHA_CODE_WRONG, CODE_INVALID, MOBILE_INVALID } from '../../core/rules/auth';
import {
  LAB_FORM_INVALID,
  LAB_TITLE_MAX,
  LAB_TITLE_MIN,
  validLabForm,
} from '../../core/rules/labs';
import { Captcha } from '../../components/Captcha';
import { CodeField } from '../../components/CodeField';
import { MobileField } from '../../components/MobileField';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { useResource } from '../../state/useResource';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { LoadState } from '../../ui/kit/LoadState';
import { Screen } from '../../ui/kit/Screen';

type LabForm = { title: string; phone: string; link: string; description: string };

const EMPTY_FORM: LabForm = { title: '', phone: '', link: '', description: '' };

/**
 * Turns a record into plain strings for the inputs. A phone that arrives as the number 5137
 * becomes '5137', and the ?? comes before String because String(null) would put the word 'null' in
 * the field.
 */
const formOf = (lab: Lab): LabForm => ({
  title: String(lab.title ?? ''),
  phone: String(lab.phone ?? ''),
  link: lab.link ?? '',
  description: lab.description ?? '',
});

/**
 * Gives undefined while there is no reply, when its list is not an array and when no entry has the
 * id; empty entries are stepped over. The editor treats these cases alike, as a laboratory not
 * found.
 */
function findLab(reply: PagedList<Lab> | undefined, id: string): Lab | undefined {
  const list = reply?.list;
  return Array.isArray(list) ? list.find((lab) => lab?._id === id) : undefined;
}

/** Registers a laboratory, or suggests a correction of the one named by `id`. */
export function LabEditor() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A parameter repeated in the address arrives as an array; like an empty one it counts as no id,
  // and the screen becomes a registration.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const request = useApp((state) => state.request);
  const invalidate = useApp((state) => state.invalidate);
  const full = useResource<PagedList<Lab>>(id ? LAB_FULL_LIST_PATH : null);
  const lab = id ? findLab(full.data, id) : undefined;
  const action = useAction();

  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [mobile, setMobile] = useState('');
  const [passed, setPassed] = useState(false);
  const [code, setCode] = useState('');
  const [done, setDone] = useState(false);
  const [form, setForm] = useState<LabForm>(EMPTY_FORM);
  // The updater form builds on the latest state, so edits to two fields before the next render
  // both survive.
  const field = (name: keyof LabForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  // Every load that finds the lab fills the form from the server again, over what was typed.
  const [filledFrom, setFilledFrom] = useState<PagedList<Lab> | undefined>(undefined);
  // Compared by identity and set during render: storing full.data makes the condition false on the
  // repeat, so the fill happens once per load. Typing renders again with the same data and is
  // therefore kept.
  if (lab && full.data !== filledFrom) {
    setFilledFrom(full.data);
    setForm(formOf(lab));
  }

  const sendCode = () =>
    action.run(async () => {
      // What is thrown here ends up as action.error under the form. With both entries wrong, the
      // mobile's text is the one shown.
      if (!validMobile(mobile)) throw new Error(MOBILE_INVALID);
      if (!passed) throw new Error(CAPTCHA_CODE_WRONG);
      await auth.guestCode(request, { mobile });
      // Reached only when the server accepted the request; a refusal leaves the phone step in
      // place.
      setStep('code');
    });

  const submit = () =>
    action.run(async () => {
      if (!validCode(code)) throw new Error(CODE_INVALID);
      if (!validMobile(mobile)) throw new Error(MOBILE_INVALID);
      if (!validLabForm(form)) throw new Error(LAB_FORM_INVALID);
      // The details go as typed. The submit button stays disabled while an id has no laboratory,
      // because without parentID a correction would go out as a new registration.
      await labs.create(request, {
        ...form,
        code,
        editorMobile: mobile,
        ...(lab ? { parentID: lab._id } : {}),
      });
      setDone(true);
      // Raises the app's revision, which makes loaded resources such as the full list load again.
      invalidate();
    });

  // Drops just the code, which belongs to the earlier message. The mobile, the picture code's pass
  // and the details stay, so a new code can be asked for at once.
  const changeMobile = () => {
    setStep('phone');
    setCode('');
  };

  return (
    <Screen
      title={id ? 'پیشنهاد ویرایش آزمایشگاه' : 'ثبت آزمایشگاه'}
      subtitle={'اطلاعات پس از تأیید مدیریت نمایش داده می\u200cشود.'}
    >
      {id ? (
        <LoadState loading={full.loading} error={full.error} empty={!lab} retry={full.reload} />
      ) : null}
      <Card>
        {done ? (
          <Banner text={'اطلاعات دریافت شد و پس از تأیید مدیریت نمایش داده می\u200cشود.'} />
        ) : step === 'phone' ? (
          <>
            <MobileField label="شماره موبایل ویرایشگر" value={mobile} onChange={setMobile} />
            <Captcha onChange={setPassed} />
            <Button title="ارسال کد تأیید" busy={action.busy} onPress={sendCode} />
          </>
        ) : (
          <>
            <CodeField mobile={mobile} value={code} onChange={setCode} />
            <Field
              label={`نام آزمایشگاه (${persianDigits(LAB_TITLE_MIN)} تا ${persianDigits(LAB_TITLE_MAX)} کاراکتر)`}
              value={form.title}
              onChangeText={field('title')}
              maxLength={LAB_TITLE_MAX}
            />
            <Field
              label="تلفن (چند شماره با ویرگول)"
              value={form.phone}
              onChangeText={field('phone')}
            />
            <Field
              label="لینک (اختیاری)"
              value={form.link}
              onChangeText={field('link')}
              keyboardType="url"
              autoCorrect={false}
            />
            <Field
              label="توضیحات (اختیاری)"
              value={form.description}
              onChangeText={field('description')}
              multiline
            />
            <Button
              title="ارسال برای بررسی مدیریت"
              busy={action.busy}
              disabled={id !== undefined && !lab}
              onPress={submit}
            />
            <Button
              variant="outline"
              title="تغییر موبایل / ارسال دوباره"
              disabled={action.busy}
              onPress={changeMobile}
            />
          </>
        )}
        {!done && action.error ? <Banner error text={action.error} /> : null}
      </Card>
    </Screen>
  );
}
