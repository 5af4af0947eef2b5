import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { prefetchHomeScreens, router } from './app/router';
import { storage } from './platform/storage';
import { whenIdle } from './platform/idle';
import { frame } from './app/frame';
import { warmTextStyles } from './app/textStyles';
import { followDynamicType } from './platform/dynamicType';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/palettes/dark.always.css';
import './theme/variables.css';

// On an iPhone, every text at the member's Dynamic Type size from the first screen on.
followDynamicType();

// A phone set to reduce motion gets screens and sheets that appear without sliding.
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

const app = createApp(App)
  .use(IonicVue, reducedMotion ? { animated: false } : {})
  .use(router)
  .use(frame);

router.isReady().then(() => {
  app.mount('#app');
  prefetchHomeScreens();
  // Once the first screen is idle: the stored texts, so that requests can leave at once
  // (unreadable storage is read again by each request), and the fonts of the values.
  whenIdle(() => {
    storage.load().catch(() => {});
    warmTextStyles();
  });
});
