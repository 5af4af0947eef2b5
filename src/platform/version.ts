// The bundler keeps the one field imported, not the rest of the file.
// eslint-disable-next-line no-restricted-imports -- the app's version lives in package.json only
import { version } from '../../package.json';

/** The app's version, as the About sheet shows it: the `version` of package.json. */
export const appVersion: string = version;
