/*
 * Draws a receipt lookup above a searchable, paged list of laboratories. Typed text stays in
 * search until apply copies it to applied, and only applied and page shape the path that
 * useResource loads. Its reply feeds the cards and the page control, and its loading and error
 * flags decide whether the cards show.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { labListPath, LAB_PAGE_SIZE, type Lab } from '../../core/endpoints/labs';
import type { PagedList } from '../../core/records';
import { useResource } from '../../state/useResource';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Field } from '../../ui/kit/Field';
import { LoadState } from '../../ui/kit/LoadState';
import { Pagination } from '../../ui/kit/Pagination';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import { LabCard } from './LabCard';
import { ReceiptLookup } from './ReceiptLookup';

/** The laboratory tab: an assay receipt lookup and the list of laboratories. */
export function Laboratory() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);
  // Built from applied, not search, so typing alone leaves the path unchanged.
  const labs = useResource<PagedList<Lab>>(labListPath(page, applied));

  // Going back to page 1 matters because a page reached in a long list may not exist in a narrower
  // result. React batches both updates, so no render pairs the new page with the old term.
  const apply = () => {
    setPage(1);
    setApplied(search.trim());
  };
  const onCorrect = useCallback(
    (id: string) => router.push({ pathname: '/lab-editor', params: { id } }),
    [router],
  );

  // A list that is absent or not an array counts as empty, so length and map below work on it.
  const reply = labs.data?.list;
  const list = Array.isArray(reply) ? reply : [];
  const settled = !labs.loading && !labs.error;

  // A total that is missing or not numeric becomes 0 through Number(...) || 0, as NaN is falsy.
  return (
    <Screen
      title="اطمینان از اصالت طلا"
      subtitle={'استعلام شماره قبض عیارسنجی و اطلاعات آزمایشگاه\u200cها'}
    >
      <ReceiptLookup />
      <Card>
        <T bold>{'لیست آزمایشگاه\u200cها'}</T>
        <Button title="ثبت آزمایشگاه" onPress={() => router.push('/lab-editor')} />
        <Field
          label="جستجوی نام یا تلفن"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          onSubmitEditing={apply}
        />
        <Button variant="outline" title={'جستجو در آزمایشگاه\u200cها'} onPress={apply} />
      </Card>
      <LoadState
        loading={labs.loading}
        error={labs.error}
        empty={list.length === 0}
        retry={labs.reload}
      />
      {settled
        ? list.map((lab) => <LabCard key={lab._id} lab={lab} onCorrect={onCorrect} />)
        : null}
      {labs.data ? (
        <Pagination
          page={page}
          total={Number(labs.data.total) || 0}
          size={LAB_PAGE_SIZE}
          onChange={setPage}
          busy={labs.loading}
        />
      ) : null}
    </Screen>
  );
}
