// Realtime fan-out: 1,000 socket.io clients on loopback while the server pushes 10 prices a second.
// Every client is signed in, so each push reaches all of them. Latency is receipt time minus the
// pushed `modifyDateTime`, which the server stamps just before it emits; one process, one clock.
import { io as connect, type Socket } from 'socket.io-client';

import { startTestServer } from '../server/testing';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PUSH_INTERVAL_MS = 100;
const CONNECT_BATCH = 100;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const server = await startTestServer({ priceIntervalMs: PUSH_INTERVAL_MS });
  const sockets: Socket[] = [];
  const latencies: number[] = [];
  const pushes = new Set<string>();
  let measuring = false;
  let windowStart = 0;

  try {
    // Signed-in sockets receive every push, members-only products included.
    const { token } = await server.signIn();
    for (let i = 0; i < CLIENTS; i += CONNECT_BATCH) {
      const batch = Array.from({ length: Math.min(CONNECT_BATCH, CLIENTS - i) }, () => {
        const socket = connect(server.url, {
          auth: { token },
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
        });
        sockets.push(socket);
        socket.on('newPrice', (payload: { _id: string; modifyDateTime: string }) => {
          const received = Date.now();
          const sent = Date.parse(payload.modifyDateTime);
          if (!measuring || sent < windowStart) return;
          pushes.add(`${payload._id}@${payload.modifyDateTime}`);
          latencies.push(received - sent);
        });
        return new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
      });
      await Promise.all(batch);
    }
    console.log(`connected ${sockets.length} clients to ${server.url}`);

    windowStart = Date.now();
    measuring = true;
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    measuring = false;
    // Let the last pushes of the window arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));

    const sorted = [...latencies].sort((a, b) => a - b);
    const expected = pushes.size * CLIENTS;
    console.log(
      `window: ${SECONDS} s, pushes: ${pushes.size} (${(pushes.size / SECONDS).toFixed(1)}/s)`,
    );
    console.log(
      `deliveries: ${latencies.length} of ${expected} (${((100 * latencies.length) / Math.max(1, expected)).toFixed(2)} %), ` +
        `${Math.round(latencies.length / SECONDS)} per second`,
    );
    console.log(
      `emit to receipt: p50 ${percentile(sorted, 50)} ms, p99 ${percentile(sorted, 99)} ms, ` +
        `max ${sorted.at(-1)} ms (goal p99 <= 100 ms: ${percentile(sorted, 99) <= 100 ? 'met' : 'missed'})`,
    );
  } finally {
    for (const socket of sockets) socket.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`benchmark failed: ${error.message}`);
    process.exit(1);
  },
);
