export interface Notice {
  message: string;
  duration: number;
  color: 'success' | 'danger' | 'dark';
  icon?: string;
}

const loadToast = () => import('./toast');

/** Fetches the notice's code ahead of the first notice. */
export function preloadNotice(): void {
  loadToast().catch(() => {});
}

/** Shows a notice at the bottom of the screen, in the iOS look. */
export async function notify(notice: Notice): Promise<void> {
  const { toastController } = await loadToast();
  const toast = await toastController.create({ ...notice, mode: 'ios', position: 'bottom' });
  await toast.present();
}
