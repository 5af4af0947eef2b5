/*
 * Follows a login through its three steps: support, demo, then the gym server. Only the server
 * call is mocked; storage is used for real, so the tests can read back what a login wrote or left
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { admin } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { tryStaffLogin } from './staffLogin';

vi.mock('@/gym/endpoints', () => ({ admin: vi.fn() }));

// The unit-test build's settings (vitest.config.ts): support-user/support-pass,
// demo-user/demo-pass, demo card 0000000042, gym 7, demo server 10.0.0.9.
describe('tryStaffLogin', () => {
  // mockReset also drops the answers set by earlier tests, and the three keys are cleared because
  // storage outlives a single test.
  beforeEach(async () => {
    vi.mocked(admin).mockReset();
    await Promise.all([storage.remove('carte'), storage.remove('nsalle'), storage.remove('ip')]);
  });

  it('takes the support login without asking the gym server', async () => {
    await expect(tryStaffLogin({ user: 'support-user', password: 'support-pass' })).resolves.toBe(
      'support',
    );
    // A support login returns before any write, so no card gets bound to the phone.
    expect(admin).not.toHaveBeenCalled();
    expect(await storage.read('carte')).toBeNull();
  });

  it('binds the phone to the demo account with the demo login, overwriting what was stored', async () => {
    // Old values are written first to prove that the demo login replaces them rather than filling
    // gaps.
    await storage.write('carte', '0100000009');
    await storage.write('ip', '192.168.1.1');
    await expect(tryStaffLogin({ user: 'demo-user', password: 'demo-pass' })).resolves.toBe('demo');
    expect(admin).not.toHaveBeenCalled();
    expect([
      await storage.read('carte'),
      await storage.read('nsalle'),
      await storage.read('ip'),
    ]).toEqual(['0000000042', '7', '10.0.0.9']);
  });

  // User and password must both match, case included, within the same built-in login; a mix of the
  // two pairs goes on to the server.
  it.each([
    ['wrong case of the password', 'support-user', 'Support-pass'],
    ['wrong case of the user', 'Support-user', 'support-pass'],
    ['support user with the demo password', 'support-user', 'demo-pass'],
    ['empty fields', '', ''],
  ])('asks the gym server for %s', async (_, user, password) => {
    vi.mocked(admin).mockResolvedValue(false);
    await expect(tryStaffLogin({ user, password })).resolves.toBe('refused');
    // The fields reach the server exactly as typed, even when empty.
    expect(admin).toHaveBeenCalledWith(user, password);
  });

  it.each([
    [true, 'accepted'],
    [false, 'refused'],
  ])('the gym server verdict %s gives %s', async (verdict, outcome) => {
    vi.mocked(admin).mockResolvedValue(verdict);
    await expect(tryStaffLogin({ user: 'staff', password: 'x' })).resolves.toBe(outcome);
  });

  it('a failed request is neither accepted nor refused', async () => {
    // The rejection is caught and becomes an outcome of its own, so callers need no try block and
    // can tell an unanswered request from a refusal.
    vi.mocked(admin).mockRejectedValue(new RequestFailed('status 500'));
    await expect(tryStaffLogin({ user: 'staff', password: 'x' })).resolves.toBe('failed');
  });
});
