import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.nivra.app',
  appName: 'NIVRA TV',
  webDir: 'dist',
  server: {
    // The page's own origin stays https so the WebView treats it as a secure context
    // (WebCrypto, IndexedDB); the plain-http streams and sources are allowed in the manifest.
    androidScheme: 'https',
  },
  android: {
    // IPTV sources, their posters and most streams are plain http and cannot be changed by us:
    // the https page must be allowed to load them. This and the manifest's usesCleartextTraffic
    // (android/app/src/main/AndroidManifest.xml) are the two halves of that one decision.
    allowMixedContent: true,
  },
  plugins: {
    // Back-office and content-source requests leave through the native stack: many Xtream panels
    // send no CORS headers, which a WebView's fetch would refuse.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
