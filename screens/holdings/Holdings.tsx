import { AuthGate } from '../../ui/kit/AuthGate';
import { Screen } from '../../ui/kit/Screen';
import { History } from './History';

/** The assets tab: balances and the order history of the signed-in customer. */
export function Holdings() {
  return (
    <Screen title={'دارایی\u200cهای من'} subtitle="سوابق خرید، فروش و موجودی حساب">
      <AuthGate>
        <History />
      </AuthGate>
    </Screen>
  );
}
