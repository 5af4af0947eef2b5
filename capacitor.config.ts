import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.zefra.gym',
  appName: 'ZEFRA GYM',
  webDir: 'dist',
  server: {
    // The gym server speaks plain HTTP on the gym's network.
    androidScheme: 'https',
    cleartext: true,
    // Shown instead of the app by a WebView older than `android.minWebViewVersion`, and when the
    // app's page cannot be loaded; a plain page, without the bridge.
    errorPath: 'webview-update.html',
  },
  android: {
    // The build's target is Chrome 111 (the bundler's "widely available" baseline): an older
    // WebView would show a blank screen, so the shell shows the page above instead.
    minWebViewVersion: 111,
  },
  plugins: {
    // Requests go through the native HTTP layer, so the gym server needs no CORS on a phone.
    CapacitorHttp: { enabled: true },
    // Android draws the app edge to edge (the page asks viewport-fit=cover); the shell hands the
    // status and navigation bars' sizes to the page as --safe-area-inset-*, which the toolkit's
    // header and footers keep free. Light icons on the dark status bar.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
