import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';

const tries = vi.hoisted(() => ({ failures: 1, calls: 0 }));
vi.mock('./BaseLayout.vue', () => {
  tries.calls++;
  if (tries.failures-- > 0) throw new Error('Unable to preload CSS for /assets/BaseLayout.css');
  return { default: { name: 'BaseLayout', render: () => null } };
});

describe('loadFrame', () => {
  it('after a failed load, the next screen fetches the frame again and registers it', async () => {
    const { frame, loadFrame } = await import('./frame');
    const app = createApp({}).use(frame);
    await expect(loadFrame()).rejects.toThrow();
    expect(app.component('Base-Layout')).toBeUndefined();
    await loadFrame();
    expect(app.component('Base-Layout')).toBeDefined();
    expect(tries.calls).toBe(2);
  });
});
