/*
 * Loads one support conversation by the tracking code in the route and lets the viewer answer it.
 * The code becomes a resource path; the resource and the quiet poll share that path, and the
 * loaded ticket decides between a reply form and a closed notice. The poll puts a changed ticket
 * in place without the loading state, so the thread can grow while the reply form stays mounted
 * with its draft. A reply goes the other way: it is posted, the draft is cleared, and the store is
 * told that its data is out of date.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AttachmentPicker } from '../../components/AttachmentPicker';
import {
  ticketPath,
  tickets,
  type AddMessageBody,
  type Ticket,
  type TicketMessage,
} from '../../core/endpoints/tickets';
import { dateText, persianDigits } from '../../core/format';
import type { UploadedFile } from '../../core/records';
import { MESSAGE_MAX } from '../../core/rules/tickets';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { useResource } from '../../state/useResource';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { LoadState } from '../../ui/kit/LoadState';
import { Row } from '../../ui/kit/Row';
import { Screen } from '../../ui/kit/Screen';
import { Status } from '../../ui/kit/Status';
import { T } from '../../ui/kit/T';
import { useColors } from '../../ui/kit/theme';
import { ownMessage } from './ticket';
import { useQuietPoll } from './useQuietPoll';

/**
 * The memo skips a redraw when the parent renders again with the same message object and the same
 * `own` flag. The sender line falls back with `||`, so an empty name is treated like an absent one
 * and shows the general support label; an own message ignores the name altogether.
 */
const MessageBox = memo(function MessageBox(props: { message: TicketMessage; own: boolean }) {
  const { message, own } = props;
  const colors = useColors();
  const openAttachment = useApp((state) => state.openAttachment);
  return (
    <Card
      testID={own ? 'ticket-message-own' : 'ticket-message-other'}
      style={[
        styles.message,
        own ? [styles.own, { borderRightColor: colors.accent }] : styles.other,
      ]}
    >
      <T bold tone="accent" size="small">
        {own ? 'شما' : message.name || 'پشتیبانی'}
      </T>
      <T selectable>{message.message}</T>
      {message.filePath ? (
        <Button
          variant="outline"
          title={`پیوست: ${message.fileTitle || 'باز کردن فایل'}`}
          onPress={() => openAttachment(message.filePath)}
        />
      ) : null}
      <T tone="muted" size="small">
        {dateText(message.createDateTime)}
      </T>
    </Card>
  );
});

/**
 * The draft is kept here and not in the parent, so typing redraws this form and not the thread. It
 * lives just as long as the form is mounted, which is why the poll above must not pass through the
 * loading state.
 */
function ReplyBox({ code }: { code: string }) {
  const request = useApp((state) => state.request);
  const invalidate = useApp((state) => state.invalidate);
  const send = useAction();
  const [reply, setReply] = useState('');
  const [attachment, setAttachment] = useState<UploadedFile | null>(null);
  // Raised by the attachment picker while it is busy. It disables sending, so a message cannot
  // leave without the file that is still on its way.
  const [picking, setPicking] = useState(false);

  // The post is awaited before anything is cleared. If it throws, the steps after it are skipped,
  // so the text and the attachment stay for another press.
  const submit = () =>
    send.run(async () => {
      // Sent without the blanks around it, by the same trim that disables the button: a reply of
      // three spaces counts as empty and cannot be sent.
      const body: AddMessageBody = { code, message: reply.trim() };
      // Just the id of the uploaded file travels with the message; with no attachment the key is
      // left out altogether.
      if (attachment) body.file = attachment._id;
      await tickets.addMessage(request, body);
      setReply('');
      setAttachment(null);
      invalidate();
    });

  return (
    <Card>
      <Field
        label="پاسخ خود را بنویسید"
        value={reply}
        onChangeText={setReply}
        multiline
        maxLength={MESSAGE_MAX}
      />
      <AttachmentPicker value={attachment} onChange={setAttachment} onBusyChange={setPicking} />
      <Button
        title="ارسال پیام"
        busy={send.busy}
        disabled={reply.trim() === '' || picking}
        onPress={submit}
      />
      {send.error ? <Banner error text={send.error} /> : null}
    </Card>
  );
}

/** One conversation, by the tracking code in the route. */
export function TicketDetails() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A query key given twice arrives as an array. That and an absent code both become an empty
  // string, which leads to a null path, a subtitle saying that no code was given, and no polling.
  const code = typeof params.code === 'string' ? params.code : '';
  const viewerId = useApp((state) => state.user?._id);
  const path = code ? ticketPath(code) : null;
  const ticket = useResource<Ticket>(path);
  // A staff answer comes with no push: the open conversation asks again by itself.
  useQuietPoll(path, ticket);
  // Data may still be held while a reload runs or after one has failed, so it is hidden in both
  // cases and the load state has the screen to itself.
  const shown = ticket.loading || ticket.error ? undefined : ticket.data;

  return (
    <Screen
      title="پیگیری گفتگو"
      subtitle={code ? `تیکت ${persianDigits(code)}` : 'کد پیگیری وارد نشده است.'}
    >
      <LoadState
        loading={ticket.loading}
        error={ticket.error}
        empty={!ticket.data}
        retry={ticket.reload}
      />
      {shown ? (
        <>
          <Card>
            <T bold size="headline">
              {shown.subject}
            </T>
            <Row style={styles.spread}>
              <Status value={shown.status} />
              <Button variant="outline" title={'به\u200cروزرسانی گفتگو'} onPress={ticket.reload} />
            </Row>
          </Card>
          {/* Pinned left to right, so the end edge is the left one whatever the system does. */}
          <View style={styles.thread}>
            {(shown.messages ?? []).map((message) => (
              <MessageBox key={message._id} message={message} own={ownMessage(message, viewerId)} />
            ))}
          </View>
          {shown.status === 'closed' ? (
            <Banner text="این گفتگو بسته شده است. برای موضوع جدید تیکت تازه بسازید." />
          ) : (
            <ReplyBox code={code} />
          )}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Inside the left-to-right thread `flex-start` is the left edge, so own messages sit left and the
 * others right. The 92% width makes the shift visible: in a thread 300 wide a message takes 276
 * and leaves 24 free on the opposite side.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  thread: { direction: 'ltr', gap: 12 },
  message: { width: '92%' },
  own: { alignSelf: 'flex-start', borderRightWidth: 2 },
  other: { alignSelf: 'flex-end' },
});
