/*
 * Starts one demo host and drives the operator over real HTTP, reading the sent codes directly
 * through demoOperator. The cases share that host, its state and the clock variable, which the
 * expiry case moves forward for those after it. Each case that needs a code logs in first, so it
 * does not depend on messages left by another.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { buildSettings } from '../../scripts/build-settings';
import { CODE_TTL_MS, demoOperator, type DemoOperator } from '.';

const RICH = '07701234567';
/**
 * Built by the same function as the key in mountOperator, so both sides agree whatever the
 * environment holds.
 */
const KEY = buildSettings({ ...process.env }).operatorApiKey;

let host: DemoHost;
let operator: DemoOperator;
let clock = Date.parse('2026-06-01T10:00:00Z');

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The closure reads clock at each call, so assigning to
  // the variable moves the host's time.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null, now: () => clock });
  operator = demoOperator(host.context.shared)!;
});
afterAll(() => host.close());

/** A raw request, so Host and Origin can be whatever a hostile page would send. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(host.url);
  return new Promise((ok, fail) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // Rejects on connection errors; an HTTP error status still resolves, so that the cases can
    // check it.
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * extra is spread last and can replace a default header, as the foreign key case does.
 */
const operatorPost = (path: string, json: unknown, extra: Record<string, string> = {}) =>
  raw(
    'POST',
    `/operator/api/v1${path}?lang=en`,
    { 'content-type': 'application/json', 'x-odp-api-key': KEY, deviceid: 'd-1', ...extra },
    JSON.stringify(json),
  );

describe('the demo operator', () => {
  it('hands the SMS inbox to local tools only', async () => {
    await operatorPost('/login', { captchaCode: '', username: RICH });
    const own = `127.0.0.1:${new URL(host.url).port}`;
    const mine = await raw('GET', `/__demo/operator/sms?msisdn=${RICH}`, { host: own });
    expect(mine.status).toBe(200);
    expect((JSON.parse(mine.text) as { messages: Array<{ code: string }> }).messages.at(-1)?.code).toBe(
      operator.lastCode(RICH),
    );
    // Each entry breaks one condition: a foreign Host, a foreign Origin with the right Host, and a
    // cross-site fetch marker with the right Host.
    const hostile: Array<Record<string, string>> = [
      { host: 'evil.example' },
      { host: own, origin: 'http://evil.example' },
      { host: own, 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of hostile) {
      expect((await raw('GET', `/__demo/operator/sms?msisdn=${RICH}`, headers)).status).toBe(403);
    }
  });

  it('lets a code expire and answers a late one with the expiry message', async () => {
    const login = JSON.parse((await operatorPost('/login', { captchaCode: '', username: RICH })).text) as {
      nextUrl: string;
    };
    const pid = /PID=([^&]+)/.exec(login.nextUrl)![1];
    clock += CODE_TTL_MS + 1;
    // The code is the right one and goes as a number, as the route demands, so its age is what
    // gets it refused.
    const late = await operatorPost('/smsvalidation', { PID: pid, passcode: Number(operator.lastCode(RICH)) });
    expect(late.status).toBe(400);
    expect(late.text).toContain('expired');
  });

  it('refuses a foreign key and answers a cross-origin preflight for the custom headers', async () => {
    expect(
      (await operatorPost('/login', { captchaCode: '', username: RICH }, { 'x-odp-api-key': 'nope' })).status,
    ).toBe(401);
    const pre = await raw('OPTIONS', '/operator/api/v1/login?lang=en', {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,x-odp-api-key,deviceid,authorization',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(pre.headers['access-control-allow-headers']).toContain('x-odp-api-key');
  });
});
