import { useIonRouter } from '@ionic/vue';
import { storage } from './storage';

/**
 * Start-up check of the guarded screens: opens "/" when no card is stored. It does not stop
 * the rest of the screen's start-up step.
 */
export function useCardGuard(): Promise<string | null> {
  const router = useIonRouter();
  return storage.read('carte').then((carte) => {
    if (carte === null) router.navigate('/', 'root', 'replace');
    return carte;
  });
}
