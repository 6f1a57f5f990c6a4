import { act } from '@testing-library/react-native';

import type { Network } from './network';
import { pause } from './wait';

/**
 * Runs one market refresh that really asks the server, and waits for it. A refresh asked for
 * while another is on its way (the channel's connect starts one of its own, a poll) returns at
 * once, and the running one lands with what the server said before: wait it out and ask again.
 */
export async function refreshNow(
  state: () => { refreshMarket(): Promise<void> },
  net: Network,
): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const before = net.count('/api/setting');
    let asked = false;
    await act(async () => {
      const refresh = state().refreshMarket();
      // A refresh that runs sends its requests within the call.
      asked = net.count('/api/setting') > before;
      await refresh;
    });
    if (asked) return;
    await act(() => pause(10));
  }
  throw new Error('a market refresh never ended');
}
