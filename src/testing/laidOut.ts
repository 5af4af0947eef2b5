import { vi } from 'vitest';

/**
 * Test helper: the boxes the charts sit in, laid out. Each observed box reports `width` when it is
 * observed, and `boxes.resize(w)` reports another width for every box; frames run at once.
 */
export function laidOut(width = 320) {
  const observers = new Set<{ report: (w: number) => void }>();
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (run(0), 1));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly targets = new Set<Element>();
      constructor(private readonly callback: ResizeObserverCallback) {}
      report = (w: number) =>
        this.callback(
          [...this.targets].map((target) => ({ target, contentRect: { width: w } }) as never),
          this as never,
        );
      observe(target: Element) {
        observers.add(this);
        this.targets.add(target);
        this.callback([{ target, contentRect: { width } } as never], this as never);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        observers.delete(this);
        this.targets.clear();
      }
    },
  );
  return {
    resize: (w: number) => observers.forEach((o) => o.report(w)),
    get observed() {
      return observers.size;
    },
  };
}
