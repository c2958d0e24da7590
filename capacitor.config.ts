/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/status-bar" />

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.roadlark.driver',
  appName: 'Roadlark',
  webDir: 'dist',
  server: {
    // The bundle is served from https://localhost, a secure context, so geolocation and the camera work.
    androidScheme: 'https',
    hostname: 'localhost',
    // Must stay off: the CLI would then allow cleartext to every host in the release build too.
    // Debug builds reach the local servers through android/app/src/debug/res/xml/network_security_config.xml.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // fetch goes through the native HTTP stack on Android, so the company's servers need no CORS
    // and the network security config governs every request.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      // A drawable (white on transparent): the plugin looks small icons up in res/drawable only.
      smallIcon: 'ic_launcher',
      iconColor: '#F99C24',
    },
    PushNotifications: {
      // Foreground pushes become local notifications in the app; the plugin presenting them too would show each twice.
      presentationOptions: [],
    },
    // Dark icons on the white screens from the first frame, before the app sets the style itself.
    // Both plugins restyle the bars on every configuration change, so they must agree.
    SystemBars: { style: 'LIGHT' },
    StatusBar: { style: 'LIGHT' },
  },
};

export default config;
