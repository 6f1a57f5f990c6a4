// What every route and background task shares: the database, the clock, the outbox, the sockets.
import type { Server as IoServer } from 'socket.io';

import type { Db } from './db';
import type { OrderFaults } from './faults';
import type { Limiters } from './limits';
import type { DevOutbox, SmsOutbox } from './sms';

export interface Ctx {
  db: Db;
  now: () => number;
  io: IoServer;
  sms: SmsOutbox;
  devSms: DevOutbox | null;
  uploadDir: string;
  deskDelayMs: number;
  /** Staff-armed faults of the next order; only with dev tools. */
  orderFaults: OrderFaults | null;
  log: (line: string) => void;
  /** Guessing and flooding counters, per mobile and client address. */
  limits: Limiters;
  /** Timers that `close` must stop. */
  timers: Set<ReturnType<typeof setTimeout>>;
}

export const USER_ROOM = (id: string) => `user:${id}`;
/** Every socket with a valid token; prices of members-only products go here. */
export const MEMBERS_ROOM = 'members';

export function later(ctx: Ctx, ms: number, task: () => void): void {
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    task();
  }, ms);
  ctx.timers.add(timer);
}
