import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.zefra.gym',
  appName: 'ZEFRA GYM',
  webDir: 'dist',
  server: {
    // The app's own files come from https://localhost on Android (capacitor://localhost on iOS),
    // so the page has a secure origin and Web Crypto. The gym server speaks plain HTTP: on
    // Android `cleartext` lets the shell reach it; on iOS the requests go through the native
    // HTTP layer (below), where App Transport Security in Info.plist decides instead.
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
  ios: {
    // The app is laid out for a phone. On an iPad WebKit would otherwise ask for the desktop
    // page, which ignores the text size the app sets for the member's Dynamic Type
    // (-webkit-text-size-adjust).
    preferredContentMode: 'mobile',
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
