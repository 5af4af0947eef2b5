// The notice's overlay, in a module of its own so that it loads with the first notice rather
// than with the first screen.
import { toastController } from '@ionic/vue';

export { toastController };
