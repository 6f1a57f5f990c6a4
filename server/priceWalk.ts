// The demo market's price walk: small random steps of a few products, pushed as they happen.
import type { Ctx } from './context';
import { simulateStep } from './market';

/**
 * A fixed period in milliseconds, one product a step (tests, benchmarks); or a range to pick each
 * pause from, one or two products a step.
 */
export type PricePace = number | { minMs: number; maxMs: number };

/** The way a quiet real market moves: now and then a product or two. */
export const DEMO_PACE = { minMs: 10_000, maxMs: 30_000 } as const;

/** Starts the walk; the function it gives stops it. A pace of 0 is no walk. */
export function startPriceWalk(
  ctx: Ctx,
  pace: PricePace,
  random: () => number = Math.random,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const step = (count: number) => {
    try {
      simulateStep(ctx, count, random);
    } catch (error) {
      ctx.log(`[error] price simulator: ${(error as Error).name}`);
    }
  };

  if (typeof pace === 'number') {
    if (!(pace > 0)) return () => {};
    // Each step is due at a fixed multiple of the period, so a busy loop does not slow the rate down.
    let due = Date.now();
    const next = () => {
      due += pace;
      // After a long stall (a sleeping machine) start afresh instead of catching up in a burst.
      if (due < Date.now() - pace) due = Date.now();
      timer = setTimeout(
        () => {
          if (stopped) return;
          step(1);
          next();
        },
        Math.max(0, due - Date.now()),
      );
    };
    next();
  } else {
    const next = () => {
      timer = setTimeout(
        () => {
          if (stopped) return;
          step(random() < 0.5 ? 1 : 2);
          next();
        },
        pace.minMs + random() * (pace.maxMs - pace.minMs),
      );
    };
    next();
  }

  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
