import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.valtren.app',
  appName: 'Valtren',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    // Native HTTP stack: requests leave the WebView without CORS and use the
    // platform's certificate store.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'valtren',
      androidIsEncryption: true,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
