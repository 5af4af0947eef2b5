/** Runs `run` once the page is idle (after a while where the platform cannot tell). */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run);
  else setTimeout(run, 1500);
}
