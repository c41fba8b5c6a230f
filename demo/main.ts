import { resolve } from 'node:path';
import { startDemoHost } from './host';

// `npm start` entry: serves the built app, the demo back office and the demo content source.
const port = Number(process.env.PORT) > 0 ? Number(process.env.PORT) : 8080;
const sourcePort = Number(process.env.DEMO_SOURCE_PORT) > 0 ? Number(process.env.DEMO_SOURCE_PORT) : port + 1;
const size = process.env.DEMO_SIZE === 'large' ? 'large' : 'normal';
const quirks = process.env.DEMO_QUIRKS === '1';
const edgeTitles = process.env.DEMO_EDGE_TITLES === '1';
// DEMO_PICTURES=jpeg|webp serves the drawn pictures as bitmaps, like a real panel's.
const pictures =
  process.env.DEMO_PICTURES === 'jpeg' || process.env.DEMO_PICTURES === 'webp' ? process.env.DEMO_PICTURES : 'svg';

const host = await startDemoHost({ port, sourcePort, staticDir: resolve('dist'), size, quirks, edgeTitles, pictures });
console.log(`NIVRA TV demo host: ${host.url}/`);
console.log(`Demo content source: ${host.sourceUrl}/`);
for (const line of host.announcements) console.log(line);
console.log('Press Ctrl+C to stop.');
const stop = async () => {
  await host.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
