type StartupTiming = {
  startTime?: number | null;
  initializeRuntimeStart?: number | null;
  executeJavaScriptBundleEntryPointStart?: number | null;
};
type NativePerformance = { timeOrigin?: number; rnStartupTiming?: StartupTiming };

// The latest this app could have been launched: when this module first ran.
const evaluatedAt = Date.now();
// A launch further back than this is a clock that disagrees with the wall clock, or a reload.
const PLAUSIBLE_MS = 30000;

/**
 * When the app was launched, on the clock of `Date.now()`: the platform's app start as React
 * Native records it, else the start of its runtime or of the bundle, else this module's first run.
 */
export function launchTime(): number {
  try {
    const performance = (globalThis as { performance?: NativePerformance }).performance;
    const timing = performance?.rnStartupTiming;
    const origin = performance?.timeOrigin;
    const start =
      timing?.startTime ??
      timing?.initializeRuntimeStart ??
      timing?.executeJavaScriptBundleEntryPointStart;
    if (typeof origin === 'number' && typeof start === 'number') {
      const launched = origin + start;
      if (launched <= evaluatedAt && evaluatedAt - launched <= PLAUSIBLE_MS) return launched;
    }
  } catch {
    // an engine without these timings
  }
  return evaluatedAt;
}
