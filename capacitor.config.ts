import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentavo.shop',
  appName: 'Shop',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The store site's session lives in its cookies; Capacitor keeps them for the web view.
    CapacitorCookies: { enabled: true },
    CapacitorHttp: { enabled: false },
  },
  ios: { contentInset: 'automatic' },
  android: { allowMixedContent: false },
};

export default config;
