import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.nivra.app',
  appName: 'NIVRA TV',
  webDir: 'dist',
  server: {
    // The page's own origin stays https, so the WebView treats it as a secure context (WebCrypto,
    // IndexedDB, the wake lock).
    androidScheme: 'https',
    // Plain http, allowed here and only here: IPTV sources, their posters and most of their streams
    // are http on servers neither we nor the subscriber control, so refusing cleartext would refuse
    // the product's content. `cleartext` puts usesCleartextTraffic into the manifest at sync (for
    // native HTTP and libVLC); `allowMixedContent` below lets the https page show http posters.
    // The back office itself is reached over https only (see scripts/build-settings.ts).
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    // Our HTTP adapter calls Capacitor's native HTTP itself; fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
