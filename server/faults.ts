// Development faults of the order road, armed by staff (dev tools only): the next order is
// committed, and then its reply never arrives, or arrives after the phone has given up.

/** The phone waits 20 s for a reply; this is well past it. */
export const PAST_CLIENT_TIMEOUT_MS = 25_000;

export type OrderFault = { kind: 'dropReply' } | { kind: 'delayReply'; ms: number };

/** One armed fault at a time, taken by the next order that is committed. */
export class OrderFaults {
  private armed: OrderFault | null = null;

  arm(fault: OrderFault | null): void {
    this.armed = fault;
  }

  /** The armed fault, disarmed: it strikes once. */
  take(): OrderFault | null {
    const fault = this.armed;
    this.armed = null;
    return fault;
  }
}
