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
    // shown instead of the app when the WebView is too old (below) or the app cannot be loaded
    errorPath: 'webview_error.html',
  },
  android: {
    // Map tile servers ask every client to name itself: the WebView's requests carry the package id.
    appendUserAgent: 'com.sorvani',
    allowMixedContent: false,
    webContentsDebuggingEnabled: webViewDebug,
    // The tables lay their rows out with CSS subgrid (WebView 117 and later); an older WebView, as
    // Android 7 to 9 may still carry, gets the page above with how to update it instead.
    minWebViewVersion: 117,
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
