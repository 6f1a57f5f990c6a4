// Outgoing text messages. A real gateway implements `SmsOutbox` and is handed to `startServer`.

export interface SmsOutbox {
  /** Delivers one message; may complete later. A failure is reported to the caller. */
  send(mobile: string, text: string): void | Promise<void>;
}

export interface SentSms {
  mobile: string;
  text: string;
  createDateTime: string;
}

/** Without a gateway nothing is delivered anywhere. */
export const nullOutbox: SmsOutbox = { send() {} };

const KEPT_PER_MOBILE = 20;

/** The development outbox: keeps the last messages of each mobile and prints them. */
export class DevOutbox implements SmsOutbox {
  private readonly sent = new Map<string, SentSms[]>();

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(mobile: string, text: string): void {
    const list = this.sent.get(mobile) ?? [];
    list.push({ mobile, text, createDateTime: new Date(this.now()).toISOString() });
    if (list.length > KEPT_PER_MOBILE) list.shift();
    this.sent.set(mobile, list);
    this.log(`[sms] ${mobile}: ${text}`);
  }

  /** Newest first. */
  messages(mobile: string): SentSms[] {
    return [...(this.sent.get(mobile) ?? [])].reverse();
  }

  clear(): void {
    this.sent.clear();
  }
}
