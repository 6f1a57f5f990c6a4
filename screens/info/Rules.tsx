/*
 * Shows the trading rules from the shared settings as plain text, with a button to fetch them
 * again. An error appears above the card and leaves the last rules readable; without any text a
 * not-yet sentence takes their place.
 */
import { useCallback } from 'react';

import { plainText } from '../../core/format';
import { shallowEqual, useApp } from '../../state/useApp';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { LoadState } from '../../ui/kit/LoadState';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';

export function Rules() {
  // Waiting is true only before the first settings arrive, so a later refresh brings no spinner
  // over rules already shown.
  const { rules, waiting, marketError, refreshMarket } = useApp(
    (state) => ({
      rules: state.setting?.rules,
      waiting: state.marketLoading && state.setting === null,
      marketError: state.marketError,
      refreshMarket: state.refreshMarket,
    }),
    shallowEqual,
  );
  const refresh = useCallback(() => void refreshMarket(), [refreshMarket]);
  const text = plainText(rules);
  return (
    <Screen title="قوانین معاملات">
      <LoadState loading={waiting} error={marketError} retry={refresh} />
      <Card>
        <T selectable>{text || 'متن قوانین هنوز دریافت نشده است.'}</T>
        <Button variant="outline" title={'دریافت تازه\u200cترین قوانین'} onPress={refresh} />
      </Card>
    </Screen>
  );
}
