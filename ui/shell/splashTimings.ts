/** Minimum show time of the splash, counted from launch. */
export const SPLASH_MIN_MS = 2100;

export type Step = { delay: number; duration: number };

export type IntroTimings = {
  logo: Step;
  brand: Step;
  block: Step;
  bar: Step;
  /** Time left for the intro, in milliseconds. */
  remaining: number;
};

/** Delays and durations of the intro, given the time since launch at the reveal. */
export function introTimings(reduceMotion: boolean, elapsed: number): IntroTimings {
  const remaining = Math.max(reduceMotion ? 120 : 280, SPLASH_MIN_MS - elapsed);
  const f = Math.min(1, remaining / SPLASH_MIN_MS);
  const at = (ms: number) => (reduceMotion ? 0 : Math.round(ms * f));
  return {
    logo: { delay: 0, duration: at(650) },
    brand: { delay: at(180), duration: at(500) },
    block: { delay: at(380), duration: at(380) },
    bar: {
      delay: at(380),
      duration: reduceMotion ? Math.round(Math.min(700, remaining)) : Math.round(1720 * f),
    },
    remaining,
  };
}

export const exitDuration = (reduceMotion: boolean) => (reduceMotion ? 160 : 400);
