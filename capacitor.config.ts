import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.valtren.app',
  appName: 'Valtren',
  webDir: 'dist',
  // The app is served from https://localhost and never loads anything over plain http: no mixed
  // content, and no cleartext traffic (`server.cleartext` stays unset). The service addresses
  // (VITE_* at build time) must be https; scripts/check_build.mjs refuses any other http text.
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    // CapacitorHttp patches fetch and XMLHttpRequest: every service call leaves through the
    // platform's HTTP stack instead of the WebView's, so it needs no CORS from the services and
    // is checked against the platform's certificate store (and App Transport Security on iOS).
    // Replies then arrive whole rather than streamed. Pictures (avatars) are still loaded by the
    // WebView, under the Content-Security-Policy of index.html.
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
