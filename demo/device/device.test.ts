/*
 * Starts a real demo host and drives its VPN switch and push sender over HTTP, while the app's
 * demo classes listen through their feeds. What the listeners hear is collected in arrays, and
 * `until` waits on those before the next post, since delivery is asynchronous. The host and its
 * switch are shared by the tests, so the VPN test turns the switch off again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoDeviceFeed, DemoPushService, DemoVpnDetector } from '../../src/platform/demo';
import type { PushNotification } from '../../src/platform/push';
import type { VpnStatus } from '../../src/platform/vpn';
import { startDemoHost, type DemoHost } from '../host';

let host: DemoHost;
/**
 * Collected by `feed()` so that `afterAll` can stop each one before closing the host.
 */
const feeds: DemoDeviceFeed[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests then read the address from `host.url`.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
});
afterAll(async () => {
  for (const f of feeds) f.stop();
  // The host is still undefined if starting it failed.
  await host?.close();
});

/**
 * A string body is sent as it stands, which allows JSON text under another content type. Given
 * headers replace the default, so they must name the content type themselves.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(`${host.url}${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

function feed(): DemoDeviceFeed {
  const f = new DemoDeviceFeed(host.url);
  feeds.push(f);
  return f;
}

/** Waits for a condition the feed brings about; bounded, never a timed assertion. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // At most 200 waits of 25 ms, about 5 seconds in all.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!cond()) throw new Error(`never happened: ${what}`);
}

describe('demo device: VPN switch and push sender', () => {
  it('refuses malformed bodies and pages of other origins', async () => {
    const answers = await Promise.all([
      post('/__demo/vpn', { active: 'yes' }),
      post('/__demo/vpn', '{"active": true}', { 'content-type': 'text/plain' }),
      post('/__demo/vpn', { active: true }, { 'content-type': 'application/json', origin: 'http://evil.example' }),
      post('/__demo/push', { as: 'banner' }),
      post('/__demo/push', { additionalData: [1] }),
    ]);
    // In posting order: `active` not a boolean, wrong content type, foreign origin, unknown `as`,
    // and an array as `additionalData`.
    expect(answers.map((a) => a.status)).toEqual([400, 415, 403, 400, 400]);
    // Two of the refused posts asked for true, so a switch still off shows they changed nothing.
    expect(await (await fetch(`${host.url}/__demo/vpn`)).json()).toEqual({ active: false });
  });

  it('follows the VPN switch: the query answers the present state, every open app hears each change', async () => {
    const [a, b] = [new DemoVpnDetector(feed()), new DemoVpnDetector(feed())];
    const heard: VpnStatus[][] = [[], []];
    a.onChange((s) => heard[0].push(s));
    b.onChange((s) => heard[1].push(s));
    // Both must have the first state before the switch moves, or their first answer could already
    // be `active`.
    await until(() => heard.every((h) => h.length === 1), 'first state');
    expect(await a.status()).toBe('inactive');

    expect((await post('/__demo/vpn', { active: true })).status).toBe(200);
    // The feed carries only the present state, so switching back before both have heard this
    // change could hide it.
    await until(() => heard.every((h) => h.length === 2), 'VPN on');
    expect(await b.status()).toBe('active');
    await post('/__demo/vpn', { active: false });
    await until(() => heard.every((h) => h.length === 3), 'VPN off');
    expect(heard).toEqual([
      ['inactive', 'active', 'inactive'],
      ['inactive', 'active', 'inactive'],
    ]);
  });

  it('delivers a posted campaign once to every open app, as shown in front or as clicked', async () => {
    const appFeeds = [feed(), feed()];
    const apps = appFeeds.map((f) => new DemoPushService(f));
    const caughtUp = [false, false];
    // The first VPN callback serves as the sign that a feed has had its first answer.
    appFeeds.forEach((f, i) => f.onVpn(() => (caughtUp[i] = true)));
    const got: string[][] = [[], []];
    apps.forEach((p, i) => {
      void p.start('demo');
      p.onForegroundDisplay((n: PushNotification) =>
        got[i].push(`front ${n.title} ${JSON.stringify(n.additionalData)}`),
      );
      p.onClick((n) => got[i].push(`click ${n.title}`));
    });
    // Each app's first answer is the present state; only what is sent after it arrives.
    await until(() => caughtUp.every(Boolean), 'first answers');
    await post('/__demo/push', {
      title: 'عرض',
      body: 'نص',
      additionalData: { campaignId: 'c1', popup: { enabled: true } },
      as: 'foreground',
    });
    // No wait is needed between these posts: pushes are queued by sequence number, so both arrive,
    // in order.
    await post('/__demo/push', { title: 'ثانٍ', as: 'click' });
    await until(() => got.every((g) => g.length === 2), 'both campaigns');
    const expected = ['front عرض {"campaignId":"c1","popup":{"enabled":true}}', 'click ثانٍ'];
    // Exact lists, so a repeated or swapped delivery seen by then fails too.
    expect(got).toEqual([expected, expected]);
    // Still `default` after both deliveries: the demo service passes pushes on before permission
    // is asked for.
    expect(await apps[0].permission()).toBe('default');
    expect(await apps[0].requestPermission()).toBe(true);
    expect(await apps[0].permission()).toBe('granted');
  });
});
