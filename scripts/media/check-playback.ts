// Plays the demo media in headless Chromium through the players the app uses: a live MPEG-TS
// channel through mpegts.js and a live HLS channel through hls.js, each for longer than two
// loop lengths, then the movie as MP4 in a plain <video> and as HLS through hls.js, with a seek.
// Passes when playback time and decoded frames keep growing past the loop points.
//
//   npx tsx scripts/media/check-playback.ts [--seconds 20]
//
// Bounded: every wait has a deadline and the script ends the browser and servers itself.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../chromium';
import { startDemoHost } from '../../demo/host.ts';
import { DEMO_LINES } from '../../demo/source/lines.ts';
import type { DemoCatalogue } from '../../demo/source/catalogue.ts';
import { CLIP_SECONDS } from '../../demo/media/families.ts';
import type { MediaControl } from '../../demo/media/media-control.ts';
import { probeTs } from '../../demo/media/testing/ts-probe.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const argSeconds = process.argv.indexOf('--seconds');
const LIVE_SECONDS = argSeconds > 0 ? Number(process.argv[argSeconds + 1]) : CLIP_SECONDS * 2 + 4;

const LIBS: Record<string, string> = {
  '/mpegts.js': 'node_modules/mpegts.js/dist/mpegts.js',
  '/hls.js': 'node_modules/hls.js/dist/hls.min.js',
};

const PAGE = `<!doctype html><meta charset="utf-8"><body>
<video id="v" muted playsinline autoplay style="width:320px"></video>
<script src="/mpegts.js"></script><script src="/hls.js"></script>
<script>
  window.errors = [];
  window.start = (kind, url) => {
    const v = document.getElementById('v');
    if (kind === 'mpegts') {
      const p = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false, liveBufferLatencyChasing: false });
      p.on(mpegts.Events.ERROR, (t, d) => errors.push('mpegts ' + t + ' ' + d));
      p.attachMediaElement(v); p.load(); p.play();
    } else if (kind === 'hls') {
      const h = new Hls();
      h.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) errors.push('hls ' + d.type + ' ' + d.details); });
      h.loadSource(url); h.attachMedia(v); v.play();
    } else { v.src = url; v.play(); }
    v.addEventListener('error', () => errors.push('video ' + (v.error && v.error.message)));
  };
  window.sample = () => {
    const v = document.getElementById('v');
    return { t: v.currentTime, frames: v.getVideoPlaybackQuality().totalVideoFrames, duration: v.duration, errors };
  };
</script>`;

interface Sample {
  t: number;
  frames: number;
  duration: number;
  errors: string[];
}

function listen(server: Server): Promise<string> {
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

async function watch(page: Page, seconds: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i <= seconds; i++) {
    samples.push(await page.evaluate(() => (window as unknown as { sample(): Sample }).sample()));
    await page.waitForTimeout(1000);
  }
  return samples;
}

function verdict(name: string, samples: Sample[], wantMediaSeconds: number): boolean {
  const first = samples.find((s) => s.frames > 0) ?? samples[0];
  const last = samples[samples.length - 1];
  // Stuck for three samples in a row anywhere after start is a freeze (the symptom of a loop
  // point a player cannot cross).
  let stuck = 0;
  let worst = 0;
  for (let i = 1; i < samples.length; i++) {
    stuck = samples[i].t > samples[i - 1].t && samples[i].frames > samples[i - 1].frames ? 0 : stuck + 1;
    if (samples[i - 1].frames > 0) worst = Math.max(worst, stuck);
  }
  const advanced = last.t - first.t;
  const ok = advanced >= wantMediaSeconds && worst < 3 && last.errors.length === 0;
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${name}: media time ${first.t.toFixed(2)} → ${last.t.toFixed(2)} s (+${advanced.toFixed(2)}),` +
      ` frames ${first.frames} → ${last.frames}, longest freeze ${worst} s${last.errors.length ? `, errors: ${last.errors.join('; ')}` : ''}`,
  );
  return ok;
}

/**
 * Records three loops of a live channel (on a fast clock) and lets ffmpeg decode it: a seam
 * at a loop point shows up as timestamp or decoding warnings.
 */
async function ffmpegCheck(sourceUrl: string, media: MediaControl, path: string): Promise<boolean> {
  const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
  if (!existsSync(ffmpeg)) {
    console.log('SKIP ffmpeg decode: no ffmpeg');
    return true;
  }
  media.setClockSpeed(10);
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(), 15_000);
  const chunks: Buffer[] = [];
  try {
    const res = await fetch(sourceUrl + path, { signal: controller.signal });
    const reader = res.body!.getReader();
    for (let span = 0; span < CLIP_SECONDS * 3 * 90000;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      const v =
        probeTs(Buffer.concat(chunks).subarray(0, Math.floor(Buffer.concat(chunks).length / 188) * 188)).pts.get(256) ??
        [];
      span = v.length ? v[v.length - 1] - v[0] : 0;
    }
  } finally {
    clearTimeout(deadline);
    controller.abort();
    media.setClockSpeed(1);
  }
  // Cut before the last video PES so every frame in the file is whole.
  const all = Buffer.concat(chunks);
  let end = 0;
  for (let at = 0; at + 188 <= all.length; at += 188) {
    if ((((all[at + 1] & 0x1f) << 8) | all[at + 2]) === 256 && all[at + 1] & 0x40) end = at;
  }
  mkdirSync(resolve(root, 'test-output'), { recursive: true });
  const file = resolve(root, 'test-output/media-loop-check.ts');
  writeFileSync(file, all.subarray(0, end));
  const decode = spawnSync(ffmpeg, ['-hide_banner', '-v', 'warning', '-i', file, '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  const probe = spawnSync(
    ffmpeg.replace(/ffmpeg$/, 'ffprobe'),
    ['-v', 'warning', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
    { encoding: 'utf8' },
  );
  const warnings = (decode.stderr + probe.stderr).trim();
  const ok = decode.status === 0 && warnings === '';
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ffmpeg decode of ${Number(probe.stdout).toFixed(2)} s across three loop points${warnings ? `: ${warnings}` : ', no warnings'}`,
  );
  return ok;
}

async function main(): Promise<number> {
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  const pages = createServer(async (req, res) => {
    const lib = LIBS[req.url ?? ''];
    if (lib) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(await readFile(resolve(root, lib)));
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PAGE);
    }
  });
  const pageUrl = await listen(pages);
  const line = DEMO_LINES.find((l) => l.status === 'Active')!;
  const creds = `${line.username}/${line.password}`;
  const catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  const channels = Array.from({ length: Math.min(catalogue.liveCount, 50) }, (_, i) => catalogue.live(i));
  const tsChannel = channels.find((c) => !c.hls)!.id;
  const hlsChannel = channels.find((c) => c.hls)!.id;
  const movies = Array.from({ length: Math.min(catalogue.movieCount, 50) }, (_, i) => catalogue.movie(i));
  const mp4Movie = movies.find((m) => m.containerExtension === 'mp4')!.id;
  const hlsMovie = movies.find((m) => m.containerExtension === 'm3u8')!.id;
  const browser = await launchChromium({ timeout: 30_000 });
  let ok = await ffmpegCheck(
    host.sourceUrl,
    host.context.shared.get('media') as MediaControl,
    `/live/${creds}/${tsChannel}.ts`,
  );
  try {
    const open = async (kind: string, url: string) => {
      const page = await browser.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(pageUrl);
      await page.evaluate(
        ([k, u]) => (window as unknown as { start(k: string, u: string): void }).start(k, u),
        [kind, url],
      );
      return page;
    };
    // The two live checks run side by side; each must cross at least two loop points.
    const wantLive = Math.min(LIVE_SECONDS - 4, CLIP_SECONDS * 2);
    const [ts, hls] = await Promise.all([
      open('mpegts', `${host.sourceUrl}/live/${creds}/${tsChannel}.ts`),
      open('hls', `${host.sourceUrl}/live/${creds}/${hlsChannel}.m3u8`),
    ]);
    const [tsSamples, hlsSamples] = await Promise.all([watch(ts, LIVE_SECONDS), watch(hls, LIVE_SECONDS)]);
    ok = verdict('live MPEG-TS via mpegts.js', tsSamples, wantLive) && ok;
    ok = verdict('live HLS via hls.js', hlsSamples, wantLive) && ok;
    await Promise.all([ts.close(), hls.close()]);

    // Both forms are as long as the catalogue says: the MP4 lists the 32 s clip's samples again
    // and again (whole clips, so up to 32 s longer), the HLS playlist repeats its segments with
    // timestamps moved on (whole 4 s segments). Both seek to 1:09:50 of a film of 80 minutes or more and play across a repeat of the clip (at 4192 s).
    const seconds = (id: number) => catalogue.movieById(id)!.durationSecs;
    for (const [name, kind, url, seekTo, length, slack] of [
      ['movie MP4 in <video>', 'file', `${host.sourceUrl}/movie/${creds}/${mp4Movie}.mp4`, 4190, seconds(mp4Movie), 32],
      ['movie HLS via hls.js', 'hls', `${host.sourceUrl}/movie/${creds}/${hlsMovie}.m3u8`, 4190, seconds(hlsMovie), 4],
    ] as const) {
      const page = await open(kind, url);
      const before = await watch(page, 3);
      // Seeking far ahead makes the MP4 path use a byte range, the HLS path a later segment.
      await page.evaluate((to) => {
        (document.getElementById('v') as HTMLVideoElement).currentTime = to;
      }, seekTo);
      const after = await watch(page, 4);
      const duration = after[after.length - 1].duration;
      ok = verdict(`${name} from the start`, before, 1.5) && ok;
      ok = verdict(`${name} after a seek to ${seekTo} s (duration ${duration.toFixed(2)} s)`, after, 2) && ok;
      ok = (after[0].t >= seekTo - 0.5 || after[1].t >= seekTo - 0.5) && ok;
      ok = duration > length - 0.5 && duration < length + slack + 0.5 && ok;
      await page.close();
    }
  } finally {
    await browser.close();
    await host.close();
    await new Promise<void>((r) => pages.close(() => r()));
  }
  console.log(ok ? 'playback check passed' : 'playback check FAILED');
  return ok ? 0 : 1;
}

const deadline = setTimeout(
  () => {
    console.error('playback check ran out of time');
    process.exit(2);
  },
  (LIVE_SECONDS + 90) * 1000,
);
main().then(
  (code) => {
    clearTimeout(deadline);
    process.exit(code);
  },
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
