import type { App } from 'vue';
import * as endpoints from './endpoints';

/** The HTTP client: the gym server's endpoints, provided to the app as one object. */
export const httpClient = {
  install(app: App) {
    app.provide('gym', endpoints);
  },
};
