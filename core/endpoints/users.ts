// The signed-in customer's balances.
import type { ServerNumber } from '../records';

export const userPaths = {
  /** GET: `Balance`. */
  balance: '/api/users/balance',
} as const;

/** Gold in grams, cash in toman. */
export interface Balance {
  balance: ServerNumber;
  balanceToman: ServerNumber;
}
