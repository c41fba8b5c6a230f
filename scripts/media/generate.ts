// Makes the demo clips under demo/media/assets from ffmpeg's synthetic sources. Run by hand
// (`npx tsx scripts/media/generate.ts`) when a clip changes; the outputs are committed so that
// `npm start` never needs ffmpeg.
//
// Every live clip is exactly CLIP_SECONDS long in both tracks: 8 s is 200 video frames at 25 fps
// and 375 AAC frames of 1024 samples at 48 kHz, so when the server loops it and shifts the
// timestamps by one clip length, video and audio both continue without a gap or an overlap.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIVE_FAMILIES, CLIP_SECONDS, FPS, GOP_FRAMES, SAMPLE_RATE, VOD_SECONDS } from '../../demo/media/families.ts';
import { cutAdtsFrames } from './adts.ts';

const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'demo/media/assets');
const work = join(root, 'test-output/media-work');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';

const SIZE = '640x360';
const AAC_FRAME = 1024;
const FRAMES = CLIP_SECONDS * FPS;
const AAC_FRAMES = (CLIP_SECONDS * SAMPLE_RATE) / AAC_FRAME;
if (!Number.isInteger(AAC_FRAMES) || FRAMES % GOP_FRAMES !== 0) {
  throw new Error('clip length must hold whole AAC frames and whole GOPs');
}

function ffmpeg(args: string[]): void {
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
}

/** Big family label, a frame counter and a clock, so a frozen or looping picture is obvious. */
function overlay(label: string, clock: string): string {
  const font = existsSync(FONT) ? `fontfile=${FONT}:` : '';
  const mono = existsSync(MONO) ? `fontfile=${MONO}:` : font;
  return [
    `drawbox=x=0:y=ih*0.36:w=iw:h=ih*0.28:color=black@0.55:t=fill`,
    `drawtext=${font}text='${escapeText(label)}':fontsize=56:fontcolor=white:x=(w-tw)/2:y=h*0.38`,
    `drawtext=${mono}text='${clock}':fontsize=30:fontcolor=yellow:x=(w-tw)/2:y=h*0.52`,
    // A bar that sweeps once per clip: the loop point is visible, a stall is visible.
    `drawbox=x=(iw-24)*mod(t\\,${CLIP_SECONDS})/${CLIP_SECONDS}:y=ih-18:w=24:h=14:color=white@0.9:t=fill`,
  ].join(',');
}

const x264 = (kbps: number) => [
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-preset',
  'medium',
  '-bf',
  '0',
  '-g',
  String(GOP_FRAMES),
  '-keyint_min',
  String(GOP_FRAMES),
  '-sc_threshold',
  '0',
  '-b:v',
  `${kbps}k`,
  '-maxrate',
  `${Math.round(kbps * 1.3)}k`,
  '-bufsize',
  `${kbps * 2}k`,
  '-x264-params',
  'aud=1:repeat-headers=1',
  '-pix_fmt',
  'yuv420p',
  '-r',
  String(FPS),
];

/**
 * Three periods of a tone whose frequency is a whole number of hertz (so the clip length holds
 * whole cycles); the middle period is kept, which skips the encoder's priming frame and its
 * final flush and leaves 375 frames that decode straight into one another when looped.
 */
function loopableAudio(name: string, hz: number): string {
  const adts = join(work, `${name}-3x.aac`);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${hz}:sample_rate=${SAMPLE_RATE}:duration=${CLIP_SECONDS * 3}`,
    '-af',
    'volume=0.25',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '2',
    '-f',
    'adts',
    adts,
  ]);
  const cut = join(work, `${name}.aac`);
  // Frame k (after the one priming frame) decodes samples (k-1)*1024 … k*1024.
  writeFileSync(cut, cutAdtsFrames(readFileSync(adts), AAC_FRAMES + 1, AAC_FRAMES));
  return cut;
}

function liveClip(f: (typeof LIVE_FAMILIES)[number]): void {
  const audio = loopableAudio(f.id, f.toneHz);
  const clock = `${escapeText(f.id.toUpperCase())} %{eif\\:n\\:d\\:3}/${FRAMES}  %{pts\\:hms}`;
  const video = join(work, `${f.id}-video.mkv`);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${f.source}${f.source.includes('=') ? ':' : '='}size=${SIZE}:rate=${FPS}`,
    '-vf',
    overlay(f.label, clock),
    ...x264(f.kbps),
    '-frames:v',
    String(FRAMES),
    video,
  ]);
  // Muxed in a second pass: a frame limit in the same run would end the audio early.
  ffmpeg([
    '-i',
    video,
    '-i',
    audio,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c',
    'copy',
    '-f',
    'mpegts',
    '-mpegts_flags',
    '+resend_headers',
    '-mpegts_service_id',
    '1',
    '-metadata',
    `service_name=${f.label}`,
    '-metadata',
    'service_provider=NIVRA demo',
    join(out, `live-${f.id}.ts`),
  ]);
}

function vod(): void {
  const frames = VOD_SECONDS * FPS;
  const master = join(work, 'vod.ts');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `smptehdbars=size=${SIZE}:rate=${FPS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:sample_rate=${SAMPLE_RATE}:duration=${VOD_SECONDS}`,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-vf',
    [`hue=h=t*12`, overlay('NIVRA VOD', `%{pts\\:hms} / 00\\:00\\:${VOD_SECONDS}`)].join(','),
    ...x264(260),
    '-frames:v',
    String(frames),
    '-af',
    'volume=0.2',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '2',
    '-shortest',
    '-f',
    'mpegts',
    master,
  ]);
  ffmpeg(['-i', master, '-c', 'copy', '-movflags', '+faststart', '-f', 'mp4', join(out, 'vod.mp4')]);
  const hls = join(out, 'vod-hls');
  rmSync(hls, { recursive: true, force: true });
  mkdirSync(hls, { recursive: true });
  ffmpeg([
    '-i',
    master,
    '-c',
    'copy',
    '-f',
    'hls',
    '-hls_time',
    '4',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(hls, 'seg-%03d.ts'),
    join(hls, 'index.m3u8'),
  ]);
}

mkdirSync(out, { recursive: true });
mkdirSync(work, { recursive: true });
for (const f of LIVE_FAMILIES) liveClip(f);
vod();
for (const name of readdirSync(out)) console.log(name);
