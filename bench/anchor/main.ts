// A blank Ionic Vue page (a header, two cards and a picture), set up as a new project sets it up.
import { createApp, h } from 'vue';
import {
  IonApp,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import picture from '../../public/assets/images/splash.png';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

const card = (subtitle: string, title: string, text: string) =>
  h(IonCard, () => [
    h(IonCardHeader, () => [h(IonCardSubtitle, () => subtitle), h(IonCardTitle, () => title)]),
    h(IonCardContent, () => text),
  ]);

const BlankPage = () =>
  h(IonPage, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
    h(IonContent, { class: 'ion-padding' }, () => [
      h('img', { src: picture, alt: '', style: 'display:block;width:100%;height:auto' }),
      card('Ready to create an app?', 'Start', 'Start with Ionic UI Components.'),
      card('Next', 'Build', 'Add pages and navigate between them.'),
    ]),
  ]);

createApp({ render: () => h(IonApp, () => h(BlankPage)) })
  .use(IonicVue)
  .mount('#app');
