import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmTextStyles } from './textStyles';

describe('warmTextStyles', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays out a hidden line per value style and leaves the document as it was', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const before = document.body.innerHTML;
    const append = vi.spyOn(document.body, 'append');
    let laidOut = 0;
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.isConnected) laidOut++;
      return offsetHeight?.get?.call(this) ?? 0;
    });

    warmTextStyles();

    const box = append.mock.calls[0]?.[0] as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(
      [...box.children].map((l) => [
        (l as HTMLElement).style.fontWeight,
        (l as HTMLElement).style.fontSize,
      ]),
    ).toEqual([
      ['600', '12px'],
      ['600', '15px'],
      ['bold', '14px'],
      ['bold', '18px'],
    ]);
    expect(laidOut).toBe(1);
    expect(document.body.innerHTML).toBe(before);
  });
});
