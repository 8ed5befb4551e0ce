import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the web build in `dist`. The native project lives in `android/` at the
 * repository root; `npm run android:check` keeps it in step with this file.
 */
const config: CapacitorConfig = {
  appId: 'eg.zentavo.member',
  appName: 'Zentavo',
  webDir: 'dist',
  android: {
    path: '../android',
    // The page is served from https://localhost; plain http to other hosts stays blocked.
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset: Capacitor then enables chrome://inspect only in
    // debuggable (debug) builds.
  },
  server: {
    androidScheme: 'https',
    // No allowNavigation: every other address leaves the app for the system browser.
  },
  plugins: {
    // In the foreground the app shows its own snackbar; "alert" (or "banner", "list") would make the
    // plugin post a system notification as well, so the member would get the message twice.
    PushNotifications: { presentationOptions: [] },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
