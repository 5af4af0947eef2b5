import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getBikes, updateBikeStat, updateBikeStatDelete } from '@/gym/endpoints';
import { EMPTY_BODY, RequestFailed } from '@/gym/request';
import type { MachineRecord } from '@/gym/records';
import { useReservation } from './reservation';

vi.mock('@/gym/endpoints', () => ({
  getBikes: vi.fn(),
  updateBikeStat: vi.fn(),
  updateBikeStatDelete: vi.fn(),
}));

const CARD = '0100000001';
const free: MachineRecord = { BIKE: 7, NOM: '', RFID: '', COLOR: '#00ff00' };
const mine: MachineRecord = { BIKE: 8, NOM: 'AMINE', RFID: CARD, COLOR: 'red' };
const other: MachineRecord = { BIKE: 9, NOM: 'SARA', RFID: '0200000002', COLOR: 'red' };

function screen() {
  const r = useReservation('2');
  r.ID_RFID_OREG.value = CARD;
  r.getbikes();
  return r;
}

describe('machine reservation', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(getBikes).mockResolvedValue([free, mine, other]);
    vi.mocked(updateBikeStat).mockResolvedValue([{ BIKE: 7 }]);
    vi.mocked(updateBikeStatDelete).mockResolvedValue([]);
  });

  it.each([
    [free, 'reserve'],
    [mine, 'cancel'],
    [other, null],
  ])('a tap on %j opens the sheet offering %s', async (machine, offer) => {
    const r = screen();
    await flushPromises();
    r.openMachine(machine);
    expect([r.sheetOpen.value, r.idbike.value, r.offer.value]).toEqual([
      true,
      String(machine.BIKE),
      offer,
    ]);
  });

  it.each([
    ['reserverbike', updateBikeStat],
    ['Delete_reserverbike', updateBikeStatDelete],
  ] as const)(
    '%s sends the command for the room, closes the sheet and fetches the list twice',
    async (operation, command) => {
      // the command never answers: the lists go all the same
      vi.mocked(command).mockReturnValue(new Promise(() => {}));
      const r = screen();
      r.openMachine(operation === 'reserverbike' ? free : mine);
      r[operation]();
      expect(r.sheetOpen.value).toBe(false);
      expect(command).toHaveBeenCalledWith('2', operation === 'reserverbike' ? '7' : '8');
      await flushPromises();
      expect(vi.mocked(getBikes).mock.calls).toEqual([['2'], ['2'], ['2']]);
    },
  );

  it('a failed command closes the sheet and refreshes all the same', async () => {
    vi.mocked(updateBikeStat).mockRejectedValue(new RequestFailed('status 500'));
    const r = screen();
    r.openMachine(free);
    r.reserverbike();
    await flushPromises();
    expect(r.sheetOpen.value).toBe(false);
    expect(getBikes).toHaveBeenCalledTimes(3);
    expect(r.reservedbikeresultat.value).toBe('');
  });

  it('"reserved" stays through new selections and lists until a later reservation answer', async () => {
    const r = screen();
    vi.mocked(updateBikeStat).mockResolvedValueOnce([{ BIKE: 'reserved' }]);
    r.openMachine(free);
    r.reserverbike();
    await flushPromises();
    expect(r.reservedbikeresultat.value).toBe('reserved');
    r.openMachine(other);
    r.getbikes();
    await flushPromises();
    expect(r.reservedbikeresultat.value).toBe('reserved');
    r.openMachine(free);
    r.reserverbike();
    await flushPromises();
    expect(r.reservedbikeresultat.value).toBe('7');
  });

  it.each([
    ['an empty list', '', () => Promise.resolve([])],
    ['null', '', () => Promise.resolve(null)],
    ['an object', '', () => Promise.resolve({ BIKE: 'reserved' })],
    ['an empty body', '', () => Promise.resolve(EMPTY_BODY)],
    ['a failure', 'reserved', () => Promise.reject(new RequestFailed('status 500'))],
    ['a time-out', 'reserved', () => Promise.reject(new RequestFailed('time-out'))],
  ])('a cancel answered by %s sets the message to %j', async (_, message, answer) => {
    const r = screen();
    r.reservedbikeresultat.value = 'reserved';
    vi.mocked(updateBikeStatDelete).mockImplementation(answer as () => Promise<unknown>);
    r.openMachine(mine);
    r.Delete_reserverbike();
    expect(r.reservedbikeresultat.value).toBe('reserved'); // not before the answer
    await flushPromises();
    expect(r.reservedbikeresultat.value).toBe(message);
    expect([r.sheetOpen.value, vi.mocked(getBikes).mock.calls.length]).toEqual([false, 3]);
  });

  it.each([[[]], [[{}]], [[{ BIKE: null }]], [[{ BIKE: { x: 1 } }]]])(
    'a reservation answer %j leaves the message as it was',
    async (answer) => {
      const r = screen();
      r.reservedbikeresultat.value = 'reserved';
      vi.mocked(updateBikeStat).mockResolvedValue(answer as never);
      r.openMachine(free);
      r.reserverbike();
      await flushPromises();
      expect(r.reservedbikeresultat.value).toBe('reserved');
    },
  );

  it('a failed list request leaves the tiles as they were', async () => {
    const r = screen();
    await flushPromises();
    vi.mocked(getBikes).mockRejectedValue(new RequestFailed('time-out'));
    r.getbikes();
    await flushPromises();
    expect(r.dataSource.value).toEqual([free, mine, other]);
  });

  it('Close closes the sheet and keeps the selection', async () => {
    const r = screen();
    r.openMachine(other);
    r.bike();
    expect(r.sheetOpen.value).toBe(false);
    expect([r.idbike.value, r.reservedbike.value, r.selectedridbike.value]).toEqual([
      '9',
      'SARA',
      '0200000002',
    ]);
  });
});
