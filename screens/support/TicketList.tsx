/*
 * Lists tickets page by page with a search box above them. Page and applied search make up the
 * request path, and that path drives both the resource and the quiet poll. The text being typed is
 * held apart from the applied search, so typing alone loads nothing; applying it changes the path.
 */
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { countText, dateText, decimal, persianDigits } from '../../core/format';
import { TICKET_PAGE_SIZE, ticketListPath, type Ticket } from '../../core/endpoints/tickets';
import type { PagedList } from '../../core/records';
import { useResource } from '../../state/useResource';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { LoadState } from '../../ui/kit/LoadState';
import { Pagination } from '../../ui/kit/Pagination';
import { Row } from '../../ui/kit/Row';
import { Status } from '../../ui/kit/Status';
import { T } from '../../ui/kit/T';
import { useQuietPoll } from './useQuietPoll';

/**
 * Opens the conversation by handing the ticket's code, unchanged, to the details route; Persian
 * digits are used just for showing it.
 */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: Ticket }) {
  const router = useRouter();
  return (
    <Card>
      <Row style={styles.spread}>
        <T bold tone="accent">{`#${persianDigits(ticket.code)}`}</T>
        <Status value={ticket.status} />
      </Row>
      <T bold>{ticket.subject}</T>
      <T tone="muted" size="small">
        {dateText(ticket.createDateTime)}
      </T>
      <Button
        variant="outline"
        title="مشاهده گفتگو"
        onPress={() => router.push({ pathname: '/tickets/details', params: { code: ticket.code } })}
      />
    </Card>
  );
});

/** The signed-in customer's tickets: searched by code or subject, ten to a page. */
export function TicketList() {
  // `entry` follows the keystrokes, while `search` changes when the search is applied.
  const [entry, setEntry] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // The same page and search give the same path, so pressing search again without an edit asks for
  // nothing. The refresh button calls `reload` instead, which works with an unchanged path.
  const path = ticketListPath(page, search);
  const tickets = useResource<PagedList<Ticket>>(path);
  // A ticket turns "replied" with no push: the list asks again while it is shown.
  useQuietPoll(path, tickets);
  const list = tickets.data?.list;
  const total = decimal(tickets.data?.total);

  // The page goes back to 1 together with the new search, because a narrower result may have no
  // page 2. React applies both updates in one render, so the old page is not requested with the
  // new text.
  const apply = () => {
    setPage(1);
    setSearch(entry.trim());
  };

  // Cards are hidden while loading and after an error, but the pager depends on the data alone: it
  // appears once a page has arrived and is marked busy during a load.
  return (
    <>
      <Card>
        <Field
          label="شماره تیکت یا موضوع"
          value={entry}
          onChangeText={setEntry}
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={apply}
        />
        <Row>
          <Button title="جستجو" onPress={apply} style={styles.grow} />
          <Button
            variant="outline"
            title={'به\u200cروزرسانی'}
            onPress={tickets.reload}
            style={styles.grow}
          />
        </Row>
        <T tone="muted">{`تعداد تیکت\u200cها: ${countText(total)}`}</T>
      </Card>
      <LoadState
        loading={tickets.loading}
        error={tickets.error}
        empty={!list?.length}
        retry={tickets.reload}
      />
      {tickets.loading || tickets.error
        ? null
        : list?.map((ticket) => <TicketCard key={ticket._id} ticket={ticket} />)}
      {tickets.data ? (
        <Pagination
          page={page}
          total={total}
          size={TICKET_PAGE_SIZE}
          busy={tickets.loading}
          onChange={setPage}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1 },
});
