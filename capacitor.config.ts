import type { CapacitorConfig } from '@capacitor/cli';

// Read by `npm run cap -- sync android`, which copies it into the Android project's assets.
// WebView debugging is opt-in for a debug build (SORVANI_WEBVIEW_DEBUG=1 at sync time);
// MainActivity switches it off again in any non-debuggable build, whatever was synced.
const webViewDebug = process.env.SORVANI_WEBVIEW_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.sorvani',
  appName: 'Sorvani',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    // Map tile servers ask every client to name itself: the WebView's requests carry the package id.
    appendUserAgent: 'com.sorvani',
    allowMixedContent: false,
    webContentsDebuggingEnabled: webViewDebug,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_icon',
      iconColor: '#008BD5',
    },
    FirebaseMessaging: {
      // Foreground messages are shown by the app itself as local notifications; letting the
      // platform present them too would show each one twice.
      presentationOptions: [],
    },
  },
};

export default config;
