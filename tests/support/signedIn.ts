// A signed-in customer's phone: the token in the fake secure store and the app's routes drawn; and
// an order placed from the customer's other phone.
import type { Transaction } from '../../core/records';
import { totalFromAmount, type TradeSide } from '../../core/trade';
import { demoProduct } from '../../server/seed';
import { fakeEdges, TOKEN_KEY } from './edges';
import { renderRoutes, type RoutesOptions } from './render';
import type { StandIn } from './standIn';

export interface SignedInOptions extends Omit<RoutesOptions, 'standIn' | 'fakes'> {
  /** Preferences already stored on the phone. */
  prefs?: Record<string, string>;
}

/** The app's routes at `initialUrl` with the demo customer signed in; gives the token too. */
export async function renderSignedIn(
  standIn: StandIn,
  initialUrl: string,
  { prefs, ...options }: SignedInOptions = {},
) {
  const { token } = await standIn.signIn();
  const fakes = fakeEdges({ secure: { [TOKEN_KEY]: token }, prefs });
  return Object.assign(renderRoutes({ ...options, standIn, fakes, initialUrl }), { token });
}

/** An order placed through the API, as the customer's other phone would, at the demo quote. */
export function placeDemoOrder(
  standIn: StandIn,
  token: string,
  productId = 'gold-mithqal',
  type: TradeSide = 'buy',
  amount = 1,
): Promise<Transaction> {
  const product = demoProduct(productId);
  return standIn.api<Transaction>(
    '/api/transactions',
    {
      product: product.id,
      type,
      amount,
      total: totalFromAmount(product, type, amount),
      description: '',
      userInput: 'amount',
    },
    token,
  );
}
