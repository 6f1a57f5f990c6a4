/*
 * Support home: offers a new ticket to everyone, then shows the ticket list to a signed-in
 * customer or the lookup by code to a guest. A guest's code is normalised, checked with a request
 * and then passed to the details route, so that route is opened from here just for a code the
 * service has answered.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ticketPath, type Ticket } from '../../core/endpoints/tickets';
import { digits } from '../../core/format';
import { selectSignedIn } from '../../state/store';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { Screen } from '../../ui/kit/Screen';
import { TicketList } from './TicketList';

const GUEST_NOTE =
  'برای دیدن همه تیکت\u200cها وارد حساب شوید یا تیکت مهمان خود را با کد پیگیری باز کنید.';

/**
 * A guest follows one conversation by its tracking code. The code is looked up here first, so a
 * mistyped one is refused beside the field and mended in place.
 */
function GuestTickets() {
  const router = useRouter();
  const request = useApp((state) => state.request);
  const follow = useAction();
  const [code, setCode] = useState('');
  // Normalised once for the lookup, the route and the disabled state alike: ` ۱۲۳ ` becomes `123`,
  // and blanks alone become empty.
  const typed = digits(code).trim();

  // Clears the refusal too, since it spoke of the code before the edit.
  const edit = (text: string) => {
    setCode(text);
    follow.setError('');
  };
  const open = () =>
    follow.run(async () => {
      // The reply itself is not used; the details screen loads the ticket again. What counts is
      // that a failed request throws, which skips the navigation and leaves the message in
      // `follow.error`.
      await request<Ticket>(ticketPath(typed));
      router.push({ pathname: '/tickets/details', params: { code: typed } });
    });

  return (
    <Card>
      <Banner text={GUEST_NOTE} />
      <Button variant="outline" title="ورود" onPress={() => router.push('/login')} />
      <Field
        label="کد پیگیری تیکت مهمان"
        value={code}
        onChangeText={edit}
        keyboardType="number-pad"
        onSubmitEditing={typed === '' ? undefined : open}
      />
      <Button title="پیگیری گفتگو" disabled={typed === ''} busy={follow.busy} onPress={open} />
      {follow.error ? <Banner error text={follow.error} /> : null}
    </Card>
  );
}

export function Tickets() {
  const router = useRouter();
  const signedIn = useApp(selectSignedIn);
  return (
    <Screen title="مرکز پشتیبانی" subtitle={'گفتگوها و پاسخ\u200cهای پشتیبانی'}>
      <Button title="ایجاد تیکت جدید" onPress={() => router.push('/tickets/create')} />
      {signedIn ? <TicketList /> : <GuestTickets />}
    </Screen>
  );
}
