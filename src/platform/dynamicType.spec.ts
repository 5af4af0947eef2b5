import { afterEach, describe, expect, it, vi } from 'vitest';
import { followDynamicType, PROBE, TEXT_SIZE, textSizeFor } from './dynamicType';

describe('textSizeFor', () => {
  it.each([
    [17, 1], // iOS's default size
    [19, 1.12],
    [23, 1.35], // the largest of the usual sizes
    [28, 1.65], // the first of the larger accessibility sizes
    [34, 2],
    [53, 2], // the largest: held at twice the size
    [14, 0.85], // the smallest: held at Android's smallest
    [Number.NaN, 1],
    [0, 1],
  ])('a body size of %d px scales the text by %d', (px, factor) => {
    expect(textSizeFor(px)).toBe(factor);
  });
});

describe('followDynamicType', () => {
  const adjust = () => document.body.style.getPropertyValue(TEXT_SIZE);
  /** The system font's size as iOS resolves it, px. */
  let body = 17;
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
    const style = real(el);
    if (!el.hasAttribute(PROBE)) return style;
    return new Proxy(style, {
      get: (target, key) => (key === 'fontSize' ? `${body}px` : Reflect.get(target, key)),
    });
  });
  let stop = () => {};
  afterEach(() => {
    stop();
    body = 17;
  });

  it('does nothing outside iOS, where the platform scales the text itself', () => {
    const before = document.documentElement.childElementCount;
    stop = followDynamicType(document, false);
    expect(adjust()).toBe('');
    expect(document.documentElement.childElementCount).toBe(before);
  });

  it("scales every text by the member's size, follows a change and stops", () => {
    body = 25.5;
    stop = followDynamicType(document, true);
    expect(adjust()).toBe('150%');

    // Changed in Settings while the app was away.
    body = 34;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(adjust()).toBe('200%');

    stop();
    stop = () => {};
    expect(adjust()).toBe('');
    expect(document.querySelector(`[${PROBE}]`)).toBeNull();
  });
});
