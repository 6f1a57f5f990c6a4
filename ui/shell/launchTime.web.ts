/** When the browser began loading the page (navigation start), on the clock of `Date.now()`. */
export function launchTime(): number {
  return performance.timeOrigin;
}
