// How Capacitor wraps the built app (dist/) into the Android and iOS projects: `npx cap add android` or
// `ios` reads this file (see the README). Typed here rather than through @capacitor/cli, whose package
// asks for a newer Node than the project runs on; the members are those of the CLI's own config.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { androidScheme?: 'http' | 'https'; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  plugins?: {
    SplashScreen?: {
      launchAutoHide?: boolean;
      backgroundColor?: string;
      showSpinner?: boolean;
    };
    CapacitorHttp?: { enabled?: boolean };
  };
}

const config: CapacitorConfig = {
  appId: 'com.hourvane.mobile',
  appName: 'HourVane Mobile',
  webDir: 'dist',
  // The native bridge logs every plugin call with its arguments; the secure-storage plugin's arguments
  // are the session token, which must never reach the phone's log.
  loggingBehavior: 'none',
  // The app is served to the web view as https://localhost (Android) and capacitor://localhost (iOS); the
  // service is reached over HTTPS only, so the web view may load nothing over plain HTTP.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Start-up hides the splash screen itself once it has run (after a failure too), so that no
    // half-built screen shows while the session token and the device facts are read.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Requests stay in the web view's own fetch, under the page's Content-Security-Policy; the native
    // HTTP client would take them outside it.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
