import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { storage } from '@/platform/storage';
import { load } from './load';
import { getList } from './request';

const before = [{ A: 'before' }];
const after = [{ A: 'after' }];

describe('load', () => {
  beforeEach(() => storage.write('ip', '10.0.0.5'));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['the screen value', (value: { value: unknown }) => value],
    [
      'the function that shows it',
      (value: { value: unknown }) => (a: unknown) => (value.value = a),
    ],
  ])('puts the answer in %s when it arrives, and fulfils once it is there', async (_, into) => {
    const value = ref<unknown>(before);
    let answer!: (a: unknown) => void;
    const done = load(new Promise((resolve) => (answer = resolve)), into(value));
    await Promise.resolve();
    expect(value.value).toEqual(before);
    answer(after);
    await done;
    expect(value.value).toEqual(after);
  });

  const fetchGives = (give: () => Promise<Response>) => vi.stubGlobal('fetch', vi.fn(give));

  it.each([
    ['a refused connection', () => fetchGives(() => Promise.reject(new TypeError('refused')))],
    ['an error status', () => fetchGives(async () => new Response('[]', { status: 500 }))],
    ['a body that is not JSON', () => fetchGives(async () => new Response('<html>'))],
    ['null', () => fetchGives(async () => new Response('null'))],
    ['an object', () => fetchGives(async () => new Response('{"A":"x"}'))],
  ])('after %s the value stays as it was, and nothing is reported', async (_, serve) => {
    serve();
    const logged = ['log', 'info', 'warn', 'error'].map((m) =>
      vi.spyOn(console, m as 'log').mockImplementation(() => {}),
    );
    const value = ref(before);
    await expect(load(getList<{ A: string }>('X', ['0', '0']), value)).resolves.toBeUndefined();
    expect(value.value).toEqual(before);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('passes over an answer its screen cannot show, with no uncaught error', async () => {
    const show = () => {
      throw new TypeError('not a record');
    };
    await expect(load(Promise.resolve(after), show)).resolves.toBeUndefined();
  });
});
