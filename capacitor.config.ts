// The Android and iOS shells. Addresses and sign-in ids are build settings read from the
// environment (empty when unset); none of them is ever written here. They carry the VITE_
// prefix so the one setting also reaches the client's code (import.meta.env) in the build.
import type { CapacitorConfig } from '@capacitor/cli';

function setting(name: string): string {
  return process.env[name]?.trim() ?? '';
}

/** The server root of the web build (VITE_SERVER_ROOT): a plain-http one needs cleartext on Android. */
const serverRoot = setting('VITE_SERVER_ROOT');
const plainHttp = serverRoot.startsWith('http:');

const config: CapacitorConfig = {
  appId: 'org.tricks.client',
  appName: 'Tricks',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // The global fetch patch stays off (it gives no upload progress and copies a whole file
    // across the bridge): the request layer calls native HTTP itself for JSON requests and
    // the file-transfer plugin for uploads (src/helpers/http_device.ts).
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: false, style: 'DEFAULT' },
    // A message that arrives while the app is open is only logged, never shown.
    PushNotifications: { presentationOptions: [] },
    // The "video uploaded" notice shows with alert, sound and badge also while the app is open.
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#3C5B9A',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
      logLevel: 1,
      google: {
        webClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID'),
        iOSClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID'),
      },
      facebook: {
        appId: setting('VITE_FACEBOOK_APP_ID'),
        clientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN'),
      },
    },
  },
};

export default config;
