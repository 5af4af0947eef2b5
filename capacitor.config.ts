import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.zefra.gym',
  appName: 'ZEFRA GYM',
  webDir: 'dist',
  server: {
    // The gym server speaks plain HTTP on the gym's network.
    androidScheme: 'https',
    cleartext: true,
  },
  plugins: {
    // Requests go through the native HTTP layer, so the gym server needs no CORS on a phone.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
