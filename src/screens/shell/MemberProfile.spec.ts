import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { storage } from '@/platform/storage';
import { notify } from '@/ui/notice';
import { admin, profil } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { openScreen, type Screen } from '@/testing/mount';
import EmptyView from '@/ui/EmptyView.vue';
import AdminForm from './AdminForm.vue';
import MemberProfile from './MemberProfile.vue';

const router = { navigate: vi.fn() };
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => router,
}));
vi.mock('@/gym/endpoints', () => ({ profil: vi.fn(), admin: vi.fn() }));
vi.mock('@/ui/notice', () => ({ notify: vi.fn(() => Promise.resolve()) }));

const member = (photo: unknown, name = 'BENALI') => ({
  ID_CLIENT: 12,
  NOM_CLIENT: name,
  PRENOM_CLIENT: 'Amine',
  CREDIT_ABONNEMENTS: 1500,
  IMAGE_CLIENT: photo,
});
const photos = (screen: Screen) =>
  screen.findAll('ion-thumbnail img').map((img) => img.attributes('src'));
const notices = () => vi.mocked(notify).mock.calls.map(([n]) => [n.message, n.color]);

async function openSheetAndLogin(screen: Screen, user = 'staff', password = 'pw') {
  await screen.find('#open-modal').trigger('click');
  screen.findComponent(AdminForm).vm.$emit('get-admin', { user, password });
  await flushPromises();
}

describe('member profile', () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    await storage.write('carte', '0100000001');
    await storage.write('nsalle', '1');
    await storage.write('ip', '10.0.0.5');
    vi.mocked(profil).mockResolvedValue([member('QUJD')] as never);
  });

  it.each([
    ['QUJD', 'data:image/jpeg;base64,QUJD'],
    ['', '/assets/images/noimage.jpg'],
    [undefined, '/assets/images/noimage.jpg'],
  ])('photo %j draws %j', async (photo, src) => {
    vi.mocked(profil).mockResolvedValue([member(photo)] as never);
    const screen = await openScreen(MemberProfile);
    expect(photos(screen)).toEqual([src]);
    expect(screen.text()).toContain('1500 DA');
    expect(screen.text()).not.toContain('01500');
  });

  it("with two records, both show the first record's photo", async () => {
    vi.mocked(profil).mockResolvedValue([member('QUJD'), member('', 'AUTRE')] as never);
    const screen = await openScreen(MemberProfile);
    expect(photos(screen)).toEqual(['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD']);
  });

  it.each([
    ['a failed request', false, () => Promise.reject(new RequestFailed('status 500'))],
    ['an empty list', false, () => Promise.resolve([])],
    ['null', true, () => Promise.resolve(null)],
  ])('after %s: no record, the logout box; empty view %s', async (_, empty, answer) => {
    vi.mocked(profil).mockImplementation(answer as typeof profil);
    const screen = await openScreen(MemberProfile);
    expect(screen.findAll('ion-thumbnail')).toHaveLength(0);
    expect(screen.findAll('.info-card')).toHaveLength(0);
    expect(screen.find('#open-modal').exists()).toBe(true);
    expect(screen.findComponent(EmptyView).exists()).toBe(empty);
  });

  it('turns the spinner while ADMIN is under way', async () => {
    vi.mocked(admin).mockReturnValue(new Promise(() => {}));
    const screen = await openScreen(MemberProfile);
    await openSheetAndLogin(screen);
    expect(screen.find('.sheet ion-spinner').exists()).toBe(true);
  });

  it.each([
    ['a failure', () => Promise.reject(new RequestFailed('status 500')), []],
    ['a time-out', () => Promise.reject(new RequestFailed('time-out')), []],
    ['a refusal', () => Promise.resolve(false), [['username or password incorrect', 'danger']]],
  ])('after %s the spinner stops, the sheet stays and the card stays', async (_, answer, said) => {
    vi.mocked(admin).mockImplementation(answer as () => Promise<boolean>);
    const screen = await openScreen(MemberProfile);
    await openSheetAndLogin(screen);
    expect(screen.find('.sheet').exists()).toBe(true);
    expect(screen.find('.sheet ion-spinner').exists()).toBe(false);
    expect(notices()).toEqual(said);
    expect(await storage.read('carte')).toBe('0100000001');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('an accepted login removes the card only, opens "/" and closes the sheet', async () => {
    vi.mocked(admin).mockResolvedValue(true);
    const screen = await openScreen(MemberProfile);
    await openSheetAndLogin(screen);
    expect(admin).toHaveBeenCalledWith('staff', 'pw');
    expect(notices()).toEqual([['login successful', 'success']]);
    expect(await storage.read('carte')).toBeNull();
    expect([await storage.read('nsalle'), await storage.read('ip')]).toEqual(['1', '10.0.0.5']);
    expect(router.navigate).toHaveBeenCalledWith('/', 'root', 'push');
    expect(screen.find('.sheet').exists()).toBe(false);
  });

  it('no built-in login applies: the support login goes to the gym server too', async () => {
    vi.mocked(admin).mockResolvedValue(false);
    const screen = await openScreen(MemberProfile);
    await openSheetAndLogin(screen, 'support-user', 'support-pass');
    expect(admin).toHaveBeenCalledWith('support-user', 'support-pass');
    expect(await storage.read('carte')).toBe('0100000001');
  });
});
