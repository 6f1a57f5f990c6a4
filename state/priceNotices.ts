import type { Product } from '../core/records';
import type { Clock, ForegroundState, SoundPlayer } from './edges/types';
import { clockOffset, visibleProducts } from './market';
import { PriceChangeTracker, type PriceChange, type ProductUpdate } from './priceTracker';

/** The notice the banner shows: the changes that raised it, numbered from 1 for the app's life. */
export type PriceNotice = { id: number; changes: PriceChange[] };

function ignore(task: () => Promise<unknown>): void {
  try {
    task().catch(() => {});
  } catch {
    // a sound that fails before it even starts is ignored the same way
  }
}

/**
 * The price tracker on the server's time scale, and the notice step: which changes the user hears
 * of, and the chime. It changes no state itself; the store puts the notices it gives into its
 * own update.
 */
export class PriceNotices {
  private readonly tracker = new PriceChangeTracker();
  /** Milliseconds to add to the device clock to read the server's; never cleared. */
  private offset = 0;
  private counter = 0;
  private sound = false;
  private started = false;

  constructor(
    private readonly edges: { clock: Clock; foreground: ForegroundState; sound: SoundPlayer },
    private readonly alive: () => boolean,
  ) {}

  /** Copies of `sound` and `startupComplete`, read when a notice is raised. */
  get soundOn(): boolean {
    return this.sound;
  }
  set soundOn(on: boolean) {
    this.sound = on;
    this.warmSound();
  }
  get startupDone(): boolean {
    return this.started;
  }
  set startupDone(done: boolean) {
    this.started = done;
    this.warmSound();
  }

  /** The player is loaded once a chime can come, not on the start's busy path. */
  private warmSound(): void {
    if (this.sound && this.started) this.edges.sound.prepare();
  }

  /** The server's clock now: the device clock plus the last known offset. */
  serverNow(): number {
    return this.edges.clock.now() + this.offset;
  }

  /**
   * Takes the offset from a server time (`LastPrice.utc`) and gives it; an unreadable time
   * changes nothing and gives none.
   */
  syncClock(utc: unknown): number | undefined {
    const offset = clockOffset(utc, this.edges.clock.now());
    if (offset !== undefined) this.offset = offset;
    return offset;
  }

  /** Prices can no longer be compared with what came before. */
  reset(): void {
    this.tracker.reset();
  }

  /** A full product list: the notice it raises, if any. */
  snapshot(list: readonly unknown[], signedIn: boolean): PriceNotice | null {
    return this.raise(this.tracker.snapshot(visibleProducts(list, signedIn), this.serverNow()));
  }

  /** A pushed product: the notice it raises, if any. Members-only prices are not a guest's. */
  update(update: ProductUpdate, signedIn: boolean): PriceNotice | null {
    if (update.justUser === true && !signedIn) return null;
    return this.raise(this.tracker.update(update, this.serverNow()));
  }

  /** What the tracker holds of a product, for tests of its continuity. */
  tracked(id: string): Product | undefined {
    return this.tracker.products.get(id);
  }

  private foreground(): boolean {
    return this.edges.foreground.current() === 'active';
  }

  private raise(changes: PriceChange[]): PriceNotice | null {
    // Seen during the splash or in the background: stored all the same, never announced later.
    if (!changes.length || !this.startupDone || !this.foreground() || !this.alive()) return null;
    this.counter += 1;
    return { id: this.counter, changes };
  }

  /** The chime of a raised notice, when the sound is on. */
  chime(): void {
    if (!this.soundOn) return;
    const { sound } = this.edges;
    ignore(async () => {
      await sound.rewind();
      // The choice, the foreground or the provider may have changed while it rewound.
      if (this.soundOn && this.foreground() && this.alive()) sound.play();
    });
  }
}
