import { toastController } from '@ionic/vue';

export interface Notice {
  message: string;
  duration: number;
  color: 'success' | 'danger' | 'dark';
  icon?: string;
}

/** Shows a notice at the bottom of the screen, in the iOS look. */
export async function notify(notice: Notice): Promise<void> {
  const toast = await toastController.create({ ...notice, mode: 'ios', position: 'bottom' });
  await toast.present();
}
