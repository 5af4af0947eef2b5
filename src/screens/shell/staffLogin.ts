import { checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { settings, isBuiltInLogin } from '@/platform/settings';
import { addcarte, addip, addsall } from '@/platform/store';
import { notify } from '@/ui/notice';
import { admin } from '@/gym/endpoints';
import type { LoginRecord } from './AdminForm.vue';

/** How a staff login ended: a built-in login, the gym server's verdict, or a failed request. */
export type LoginOutcome = 'support' | 'demo' | 'accepted' | 'refused' | 'failed';

/**
 * Tries the support login, then the demo login (which binds the phone to the demo account at
 * once), then asks the gym server.
 */
export async function tryStaffLogin(login: LoginRecord): Promise<LoginOutcome> {
  if (await isBuiltInLogin(settings.support, login.user, login.password)) return 'support';
  if (await isBuiltInLogin(settings.demo, login.user, login.password)) {
    const record = { carte: settings.demoCard, gymid: settings.demoGymId };
    await addcarte(record);
    await addsall(record);
    await addip(settings.demoServerHost);
    return 'demo';
  }
  return askGymServer(login);
}

/** Asks the gym server alone whether the login is a staff member's. */
export async function askGymServer(login: LoginRecord): Promise<LoginOutcome> {
  try {
    return (await admin(login.user, login.password)) ? 'accepted' : 'refused';
  } catch {
    return 'failed';
  }
}

/** The notice of an accepted login. */
export const successful = () =>
  notify({
    message: 'login successful',
    duration: 1500,
    color: 'success',
    icon: checkmarkCircleOutline,
  });

/** The notice of a refused login. */
export const incorrect = () =>
  notify({
    message: 'username or password incorrect',
    duration: 1500,
    color: 'danger',
    icon: informationCircleOutline,
  });
