import type { NivraSettings } from '../scripts/build-settings';

declare const __NIVRA_SETTINGS__: NivraSettings | undefined;

// Outside a Vite build (unit tests in Node) the define is absent; tests pass their own settings.
const fallback: NivraSettings = {
  backofficeHost: '127.0.0.1:8080',
  pushAppId: 'nivra-demo-push',
  purchaseLink: 'https://wa.me/9647700000000',
  operatorApiBase: 'http://127.0.0.1:8080/operator',
  operatorApiKey: 'demo-operator-key',
  merchantLine: '07700000000',
  trailerBase: 'http://127.0.0.1:8080/trailers/',
};

export const settings: NivraSettings =
  typeof __NIVRA_SETTINGS__ !== 'undefined' && __NIVRA_SETTINGS__ ? __NIVRA_SETTINGS__ : fallback;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

/** "https://" + host, except for a loopback host (demo host, tests), which is plain HTTP. */
export function backofficeBaseUrl(host: string = settings.backofficeHost): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return (LOOPBACK.test(trimmed) ? 'http://' : 'https://') + trimmed;
}

/** A build whose back office is on loopback talks to the demo host, which also plays the device's part. */
export function pointsAtDemoHost(host: string = settings.backofficeHost): boolean {
  return LOOPBACK.test(host.trim().replace(/\/+$/, ''));
}

export type { NivraSettings };
