// The Android and iOS shells. The server root is a build setting (VITE_SERVER_ROOT, read from
// the environment that npm run native:sync hands on); the sign-in ids reach the client through
// its build and the shells through the files the sync writes, never through this file.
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
    },
  },
};

export default config;
