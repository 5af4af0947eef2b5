/*
 * Checks that a field with picture data becomes a JPEG data address, and that empty, missing or
 * non-text values give the placeholder when there is one.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrc } from './picture';

describe('server pictures', () => {
  it.each([
    ['QUJD', '/p.png', 'data:image/jpeg;base64,QUJD'],
    ['', '/p.png', '/p.png'],
    [undefined, '/p.png', '/p.png'],
    [null, '/p.png', '/p.png'],
    [{}, '/p.png', '/p.png'],
    ['QUJD', undefined, 'data:image/jpeg;base64,QUJD'],
    ['', undefined, 'data:image/jpeg;base64,'],
  ])('field %j with placeholder %j draws %j', (base64, placeholder, src) => {
    expect(pictureSrc(base64, placeholder)).toBe(src);
  });
});
