import type { ServerResponse } from 'node:http';
import type { DemoContext } from '../host';
import { sendJson } from '../router';

// The demo's stand-ins for what only a real device has: a VPN switch and a push sender. Both are
// test controls (loopback tools, JSON bodies); open apps of a demo build follow them through one
// long-polled feed.

export interface DemoPushEvent {
  seq: number;
  as: 'foreground' | 'click';
  notification: { notificationId: string; title?: string; body?: string; additionalData?: Record<string, unknown> };
}

export interface DemoFeedAnswer {
  seq: number;
  vpnActive: boolean;
  pushes: DemoPushEvent[];
}

const KEEP = 50;
/** How long a poll is held open without news. */
export const FEED_HOLD_MS = 20_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function mountDevice(ctx: DemoContext): void {
  let seq = 0;
  let vpnActive = false;
  const pushes: DemoPushEvent[] = [];
  const waiting = new Set<() => void>();
  const wake = () => {
    for (const w of [...waiting]) w();
  };
  ctx.onClose(wake);

  const answer = (after: number): DemoFeedAnswer => ({ seq, vpnActive, pushes: pushes.filter((p) => p.seq > after) });

  // How many apps are following the feed right now (a test waits for its app before it sends).
  ctx.app.get('/__demo/device', (_req, res) => sendJson(res, 200, { listeners: waiting.size, seq, vpnActive }));
  ctx.app.get('/__demo/vpn', (_req, res) => sendJson(res, 200, { active: vpnActive }));
  ctx.app.post('/__demo/vpn', (req, res) => {
    const body = req.json;
    if (!isMap(body) || typeof body.active !== 'boolean')
      return sendJson(res, 400, { error: '{"active": true|false} required' });
    if (body.active !== vpnActive) {
      vpnActive = body.active;
      seq += 1;
      wake();
    }
    sendJson(res, 200, { active: vpnActive });
  });

  ctx.app.post('/__demo/push', (req, res) => {
    const body = req.json;
    if (!isMap(body)) return sendJson(res, 400, { error: 'a JSON object is required' });
    const as = body.as ?? 'foreground';
    if (as !== 'foreground' && as !== 'click')
      return sendJson(res, 400, { error: '"as" must be "foreground" or "click"' });
    if (body.additionalData !== undefined && !isMap(body.additionalData))
      return sendJson(res, 400, { error: '"additionalData" must be an object' });
    seq += 1;
    const event: DemoPushEvent = {
      seq,
      as,
      notification: {
        notificationId: `demo-${seq}`,
        title: typeof body.title === 'string' ? body.title : undefined,
        body: typeof body.body === 'string' ? body.body : undefined,
        additionalData: body.additionalData as Record<string, unknown> | undefined,
      },
    };
    pushes.push(event);
    if (pushes.length > KEEP) pushes.splice(0, pushes.length - KEEP);
    wake();
    sendJson(res, 200, { ok: true, seq, listeners: waiting.size });
  });

  // One feed for both: "after" is the last sequence number the app has seen; without it the app
  // learns the present state and only news from then on.
  ctx.app.get('/__demo/device/feed', async (req, res: ServerResponse) => {
    const raw = req.query.get('after');
    if (raw === null || !/^\d+$/.test(raw))
      return sendJson(res, 200, { seq, vpnActive, pushes: [] } satisfies DemoFeedAnswer);
    const after = Number(raw);
    if (seq <= after) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, FEED_HOLD_MS);
        waiting.add(done);
        res.once('close', done);
      });
    }
    if (!res.writableEnded && !res.destroyed) sendJson(res, 200, answer(after));
  });
}
