/*
 * Wraps the ticket composer in a titled screen, passing it nothing and keeping no state here.
 */
import { TicketComposer } from '../../components/TicketComposer';
import { Screen } from '../../ui/kit/Screen';

export function CreateTicket() {
  return (
    <Screen
      title="گفتگو با پشتیبانی"
      subtitle="موضوع، پیام و در صورت نیاز پیوست خود را ارسال کنید."
    >
      <TicketComposer />
    </Screen>
  );
}
