import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { updateBikeStat, updateBikeStatDelete } from '@/gym/endpoints';
import { storeCard } from '@/testing/mount';
import { machineState, sameCard, sheetOffer, tileLabel, tileName } from './machines';
import { ROOMS } from './rooms';

const CARD = '0100000001';

describe('tileName', () => {
  it.each([
    [{ BIKE: 3, NOM: '' }, 'Machine 3, libre'],
    [{ BIKE: '3', NOM: 'ALI', RFID: CARD }, 'ALI 3, machine réservée par vous'],
    [{ BIKE: 3, NOM: 'ALI ', RFID: '0200000002' }, 'ALI 3, machine réservée'],
    [{ BIKE: 3, NOM: null }, 'Machine 3, réservée'],
    [{ BIKE: { n: 3 }, NOM: { x: 1 } }, 'Machine, réservée'],
    [{}, 'Machine, réservée'],
  ])('%j is read as %j', (m, name) => expect(tileName(m, CARD)).toBe(name));
});

describe('sameCard', () => {
  it.each([
    [100000001, CARD, true],
    [100000001, '100000001', true],
    [100000002, CARD, false],
    ['100000001', CARD, false],
    [CARD, CARD, true],
    ['0100000001 ', CARD, false],
    [0, '0000000000', true],
    [0, '', false],
    [5, '5a', false],
    [5, null, false],
    [CARD, null, false],
    [null, CARD, false],
    [undefined, CARD, false],
    [{ RFID: CARD }, CARD, false],
  ])('RFID %j against the stored card %j: %s', (rfid, carte, same) => {
    expect(sameCard(rfid, carte)).toBe(same);
  });
});

describe('machine states and tile labels', () => {
  it.each([
    [{ BIKE: 3, NOM: '', RFID: '' }, 'free', ['3'], '#fff'],
    [{ BIKE: '3', NOM: '', RFID: CARD }, 'free', ['3'], '#fff'],
    [{ BIKE: 4, NOM: 'AMINE', RFID: CARD }, 'mine', ['AMINE ', '4'], '#0e0e0e'],
    [{ BIKE: 4, NOM: 'AMINE', RFID: 100000001 }, 'mine', ['AMINE ', '4'], '#0e0e0e'],
    [{ BIKE: 5, NOM: 'SARA', RFID: '0200000002' }, 'other', ['SARA ', '5'], '#0e0e0e'],
    [{ BIKE: 6, NOM: null, RFID: CARD }, 'mine', [' ', '6'], '#0e0e0e'],
    [{ BIKE: 7, RFID: 'x' }, 'other', [' ', '7'], '#0e0e0e'],
    [{ NOM: 0 }, 'other', ['0 ', ''], '#0e0e0e'],
    [{}, 'other', [' ', ''], '#0e0e0e'],
  ])('%j is %s, labelled %j in %s', (machine, state, lines, color) => {
    expect(machineState(machine, CARD)).toBe(state);
    expect(tileLabel(machine)).toEqual({ lines, color });
  });

  it.each([
    ['free', '7', 'reserve'],
    ['mine', '7', 'cancel'],
    ['other', '7', null],
    ['free', '', null],
    ['mine', '', null],
  ] as const)('a %s machine numbered %j offers %s', (state, idbike, offer) => {
    expect(sheetOffer(state, idbike)).toBe(offer);
  });
});

describe('reservation key', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [CARD, '7', '7-0100000001'],
    ['12/3?#', '7', '7-12%2F3%3F%23'],
    [null, '12', '12-null'],
  ])('card %j and machine %j make the one segment %j', async (carte, bike, key) => {
    await storage.write('ip', '10.1.2.3');
    await storeCard(carte);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    );
    await updateBikeStat(ROOMS.skillRun.salle, bike);
    await updateBikeStatDelete(ROOMS.skillAir.salle, bike);
    expect(vi.mocked(fetch).mock.calls.map((c) => String(c[0]))).toEqual([
      `http://10.1.2.3:1500/api/UPDATE_BIKE_STAT/2/${key}`,
      `http://10.1.2.3:1500/api/UPDATE_BIKE_STAT_DELETE/3/${key}`,
    ]);
  });
});
