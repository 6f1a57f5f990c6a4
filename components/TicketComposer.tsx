/*
 * Collects a new ticket, sends it as a guest or as the signed-in customer, and then shows its
 * tracking code. One check of the field values serves both the send and the edits, so an input
 * error leaves the banner as soon as its field is put right. A failed send keeps the form and its
 * values. A non-null `code` is what swaps the form for the confirmation.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { countText, digits, persianDigits } from '../core/format';
import { tickets, type NewTicketBody } from '../core/endpoints/tickets';
import type { UploadedFile } from '../core/records';
import { MESSAGE_MAX, SUBJECT_MAX, SUBJECT_MIN, ticketFault } from '../core/rules/tickets';
import { selectSignedIn } from '../state/store';
import { useAction } from '../state/useAction';
import { useApp } from '../state/useApp';
import { Banner } from '../ui/kit/Banner';
import { Button } from '../ui/kit/Button';
import { Card } from '../ui/kit/Card';
import { Field } from '../ui/kit/Field';
import { T } from '../ui/kit/T';
import { AttachmentPicker } from './AttachmentPicker';
import { MobileField } from './MobileField';

/** Opens a ticket, for a guest or the signed-in customer; the tracking code replaces the form. */
export function TicketComposer() {
  const router = useRouter();
  const signedIn = useApp(selectSignedIn);
  const request = useApp((state) => state.request);
  const invalidate = useApp((state) => state.invalidate);
  const send = useAction();
  const [subject, setSubject] = useState('');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<UploadedFile | null>(null);
  // True while the picker works, which blocks sending, so a ticket cannot leave without the file
  // being uploaded.
  const [picking, setPicking] = useState(false);
  // Null means not sent yet. An empty text still counts as sent, so a reply without a code shows
  // the confirmation and not the form again.
  const [code, setCode] = useState<string | null>(null);
  // The input fault the banner shows, if it shows one: fixing its field clears it.
  const fault = useRef('');

  const values = { subject, name, mobile, message };
  // Gives the first fault of the values, if there is one. A signed-in customer passes no guest, so
  // name and mobile are not checked.
  const faultOf = (next: typeof values) =>
    ticketFault({
      subject: next.subject,
      message: next.message,
      guest: signedIn ? undefined : { name: next.name, mobile: next.mobile },
    });
  /** A change of one field; the fault it caused goes once the field no longer causes it. */
  const edit =
    (field: keyof typeof values, set: (text: string) => void) =>
    (text: string): void => {
      set(text);
      // Leaves the banner alone unless it shows the input fault of the last send; a server failure
      // has an empty `fault` and stays.
      if (!fault.current || send.error !== fault.current) return;
      // `values` still holds the old text in this render, so the new one is laid over it. If a
      // corrected subject leaves an empty message, the fault differs and the banner clears without
      // naming the message until the next send.
      if (faultOf({ ...values, [field]: text }) !== fault.current) {
        fault.current = '';
        send.setError('');
      }
    };

  const submit = () =>
    send.run(async () => {
      const guest = signedIn ? undefined : { name, mobile };
      // Overwritten at each send, so after valid input it is empty and a later server failure is
      // not taken for an input fault.
      fault.current = faultOf(values) ?? '';
      if (fault.current) throw new Error(fault.current);
      const body: NewTicketBody = { subject: subject.trim(), message: message.trim() };
      if (guest) {
        body.name = guest.name.trim();
        body.mobile = digits(guest.mobile);
      }
      if (attachment) body.file = attachment._id;
      const created = await tickets.create(request, signedIn, body);
      // Runs only after the ticket exists, so that data loaded earlier is treated as out of date.
      invalidate();
      setCode(String(created?.code ?? ''));
    });

  if (code !== null) {
    return (
      <Card>
        <T bold size="heading">
          تیکت شما ارسال شد
        </T>
        <T selectable>{`کد پیگیری: ${persianDigits(code)}`}</T>
        <T tone="muted">کد پیگیری را برای مشاهده پاسخ نگه دارید.</T>
        <Button
          title="مشاهده گفتگو"
          onPress={() => router.replace({ pathname: '/tickets/details', params: { code } })}
        />
      </Card>
    );
  }

  return (
    <Card>
      <T bold size="heading">
        گفتگو با پشتیبانی
      </T>
      <Field
        label={`موضوع (${persianDigits(SUBJECT_MIN)} تا ${persianDigits(SUBJECT_MAX)} کاراکتر)`}
        value={subject}
        onChangeText={edit('subject', setSubject)}
        maxLength={SUBJECT_MAX}
      />
      {signedIn ? null : (
        <>
          <Field
            label="نام و نام خانوادگی"
            value={name}
            onChangeText={edit('name', setName)}
            autoComplete="name"
            textContentType="name"
          />
          <MobileField value={mobile} onChange={edit('mobile', setMobile)} />
        </>
      )}
      <Field
        label="متن پیام"
        value={message}
        onChangeText={edit('message', setMessage)}
        multiline
        maxLength={MESSAGE_MAX}
      />
      <T
        tone="muted"
        size="small"
      >{`${countText(message.length)} / ${persianDigits(MESSAGE_MAX)}`}</T>
      <AttachmentPicker value={attachment} onChange={setAttachment} onBusyChange={setPicking} />
      <Button title="ارسال تیکت" busy={send.busy} disabled={picking} onPress={submit} />
      {send.error ? <Banner error text={send.error} /> : null}
    </Card>
  );
}
