import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import {
  checkCarte,
  getBikes,
  profil,
  getHistoriqueInbodyById,
  getIpPublic,
  phoneDoor,
  updateBikeStat,
  updateBikeStatDelete,
} from './endpoints';
import { RequestFailed } from './request';

const answer = (body: string) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body)),
  );
const asked = () => vi.mocked(fetch).mock.calls.map((c) => String(c[0]));

afterEach(() => vi.unstubAllGlobals());

describe('getIpPublic', () => {
  it('asks the directory for the stored gym number, percent-encoded, "null" when absent', async () => {
    answer('{"data":[]}');
    await getIpPublic('12&x=1');
    await getIpPublic(null);
    expect(asked()).toEqual([
      'https://directory.test/zefra/get_ip_public.php?N_SALLE=12%26x%3D1',
      'https://directory.test/zefra/get_ip_public.php?N_SALLE=null',
    ]);
  });

  it.each([
    ['41.100.2.3', '41.100.2.3'],
    ['gym.example.dz', 'gym.example.dz'],
    ['', ''],
    ['http://41.100.2.3', ''],
    ['41.100.2.3:1500', ''],
    ['evil.com/x?', ''],
    ['a@b.c', ''],
    [' 41.100.2.3', ''],
    ['999.1.1.1', ''],
    ['41.100.2', ''],
    [42, ''],
    [null, ''],
  ])('IP_PUBLIC %j counts as %j', async (ip, kept) => {
    answer(JSON.stringify({ data: [{ IP_PUBLIC: ip }] }));
    await expect(getIpPublic('1')).resolves.toEqual([{ IP_PUBLIC: kept }]);
  });

  it.each(['null', '[]', '{}', '{"data":null}', '{"data":{"IP_PUBLIC":"1.2.3.4"}}', 'oops'])(
    'rejects the answer %j',
    async (body) => {
      answer(body);
      await expect(getIpPublic('1')).rejects.toBeInstanceOf(RequestFailed);
    },
  );
});

describe('profil', () => {
  it.each([
    ['null', null],
    ['[]', []],
    ['[{"ID_CLIENT":1},"x",null]', [{ ID_CLIENT: 1 }]],
  ])('resolves the answer %s to %j', async (body, records) => {
    await storage.write('ip', '10.0.0.5');
    answer(body);
    await expect(profil()).resolves.toEqual(records);
  });

  it.each(['{}', '{"ID_CLIENT":1}', '"x"', '0', '', 'oops'])(
    'rejects the answer %j',
    async (body) => {
      await storage.write('ip', '10.0.0.5');
      answer(body);
      await expect(profil()).rejects.toBeInstanceOf(RequestFailed);
    },
  );

  it('rejects an error status, even with null as its body', async () => {
    await storage.write('ip', '10.0.0.5');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('null', { status: 500 })),
    );
    await expect(profil()).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('hosts', () => {
  it('asks the local server for a card and the door, whatever address is stored', async () => {
    await storage.write('ip', '41.100.2.3');
    await storage.write('carte', '0100000001');
    answer('[{"ID_CLIENT":1}]');
    await checkCarte('0100000001');
    await phoneDoor('3');
    await updateBikeStat('2', '7');
    expect(asked()).toEqual([
      'http://10.0.0.5:1500/api/CHECK_CARTE/0/0100000001',
      'http://10.0.0.5:1400/api/PHONE/0100000001/P3',
      'http://41.100.2.3:1500/api/UPDATE_BIKE_STAT/2/7-0100000001',
    ]);
  });
});

describe("the app's header", () => {
  it('goes with every request to the gym server and the door service, not to the directory', async () => {
    await storage.write('ip', '41.100.2.3');
    await storage.write('carte', '0100000001');
    answer('[{"ID_CLIENT":1}]');
    await checkCarte('0100000001');
    await phoneDoor('3');
    await updateBikeStat('2', '7');
    await updateBikeStatDelete('2', '7');
    await profil();
    await getIpPublic('1').catch(() => undefined);
    const sent = vi
      .mocked(fetch)
      .mock.calls.map(([url, init]) => [
        String(url),
        new Headers(init?.headers).get('x-zefra-app'),
      ]);
    expect(sent).toEqual([
      ['http://10.0.0.5:1500/api/CHECK_CARTE/0/0100000001', '1'],
      ['http://10.0.0.5:1400/api/PHONE/0100000001/P3', '1'],
      ['http://41.100.2.3:1500/api/UPDATE_BIKE_STAT/2/7-0100000001', '1'],
      ['http://41.100.2.3:1500/api/UPDATE_BIKE_STAT_DELETE/2/7-0100000001', '1'],
      ['http://41.100.2.3:1500/api/PROFIL/0/0100000001', '1'],
      ['https://directory.test/zefra/get_ip_public.php?N_SALLE=1', null],
    ]);
  });
});

describe('order of sending', () => {
  it('sends requests in the order they are asked for, whatever each reads from storage first', async () => {
    await storage.write('ip', '10.0.0.5');
    await storage.write('carte', '0100000001');
    answer('[]');
    await Promise.all([
      updateBikeStat('1', '7'),
      getBikes('1'),
      getBikes('1'),
      updateBikeStatDelete('1', '7'),
      getBikes('1'),
    ]);
    expect(asked()).toEqual([
      'http://10.0.0.5:1500/api/UPDATE_BIKE_STAT/1/7-0100000001',
      'http://10.0.0.5:1500/api/GET_BIKES/1/0',
      'http://10.0.0.5:1500/api/GET_BIKES/1/0',
      'http://10.0.0.5:1500/api/UPDATE_BIKE_STAT_DELETE/1/7-0100000001',
      'http://10.0.0.5:1500/api/GET_BIKES/1/0',
    ]);
  });

  it('a request whose values this run knows leaves at once, unless another is still being built', async () => {
    await storage.write('ip', '10.0.0.5');
    await storage.write('carte', '0100000001');
    answer('[]');
    const first = profil(); // no await: the request must already be out
    expect(asked()).toEqual(['http://10.0.0.5:1500/api/PROFIL/0/0100000001']);
    const command = updateBikeStat('1', '7'); // reads the card from storage first
    const list = getBikes('1');
    expect(asked()).toHaveLength(1); // the list waits for the command ahead of it
    await Promise.all([first, command, list]);
    expect(asked().slice(1)).toEqual([
      'http://10.0.0.5:1500/api/UPDATE_BIKE_STAT/1/7-0100000001',
      'http://10.0.0.5:1500/api/GET_BIKES/1/0',
    ]);
  });

  it('a value written by this run is the one sent at once', async () => {
    answer('[]');
    await storage.write('ip', '10.0.0.5');
    await storage.write('carte', '0100000001');
    await storage.write('ip', '10.0.0.6');
    await storage.remove('carte');
    await profil();
    expect(asked()).toEqual(['http://10.0.0.6:1500/api/PROFIL/0/null']);
  });

  it('a request that cannot be built does not hold up the next', async () => {
    await storage.write('ip', '10.0.0.5');
    answer('[]');
    const failed = getHistoriqueInbodyById('..');
    await expect(failed).rejects.toBeInstanceOf(RequestFailed);
    await expect(getBikes('2')).resolves.toEqual([]);
  });
});
