import { App } from '@capacitor/app';

/** Asks the phone to close the app (no effect in a browser). */
export function closeApp(): void {
  App.exitApp().catch(() => {});
}
