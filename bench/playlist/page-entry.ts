// The page side of the responsiveness measurement: load the playlist the way the app does (sliced)
// or download it and read it in one go (the blocking reference), while a long-task observer and a
// frame-gap monitor watch the main thread.
import { M3uCatalog } from '../../src/repository/api/m3u';
import { FetchHttpClient } from '../../src/platform/web/fetch-http-client';
import type { HttpClient } from '../../src/platform/http';
import { decodeJsonListInSlices } from '../../src/repository/api/json-list';
import { ChannelMovie } from '../../src/repository/models/channel-movie';

/** sliced / blocking: the playlist; xtream-*: an Xtream film list, sliced or in one JSON.parse. */
export type LoadMode = 'sliced' | 'blocking' | 'xtream-sliced' | 'xtream-blocking';

export interface PageResult {
  entries: number;
  totalMs: number;
  longestTaskMs: number;
  longTasks: number;
  longestFrameGapMs: number;
  /** When the body had arrived, from the start of the load. */
  downloadedMs: number;
  /** Long tasks as [start from the start of the load, duration]. */
  tasks: Array<[number, number]>;
}

async function runLoad(url: string, mode: LoadMode): Promise<PageResult> {
  const tasks: Array<[number, number]> = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let longestGap = 0;
  let last = performance.now();
  let watching = true;
  const frame = (t: number) => {
    longestGap = Math.max(longestGap, t - last);
    last = t;
    if (watching) requestAnimationFrame(frame);
  };
  await new Promise<void>((resolve) => requestAnimationFrame((t) => ((last = t), resolve())));
  requestAnimationFrame(frame);

  const fetchClient = new FetchHttpClient();
  let downloadedAt = 0;
  const http: HttpClient = {
    async request(req) {
      const res = await fetchClient.request(req);
      downloadedAt = performance.now();
      return res as never;
    },
  };
  const t0 = performance.now();
  let entries: number;
  if (mode === 'sliced') {
    entries = (await M3uCatalog.load(http, url)).size;
  } else if (mode === 'xtream-sliced') {
    const res = await http.request({ url, responseType: 'parts' });
    entries = (await decodeJsonListInSlices(res.parts ?? [res.text], ChannelMovie.fromJson))?.length ?? 0;
  } else if (mode === 'xtream-blocking') {
    // What the list screens did before: the client's JSON.parse, then every record at once.
    const res = await http.request<unknown[]>({ url });
    entries = res.data
      .filter((m) => typeof m === 'object' && m !== null)
      .map((m) => ChannelMovie.fromJson({ ...(m as object) })).length;
  } else {
    const res = await http.request({ url, responseType: 'text' });
    entries = M3uCatalog.fromText(res.text).size;
  }
  const totalMs = performance.now() - t0;
  // Two more frames and a pause, so the observer has reported the last task.
  await new Promise((resolve) => setTimeout(resolve, 300));
  watching = false;
  observer.disconnect();
  const durations = tasks.map(([, d]) => d);
  return {
    entries,
    totalMs,
    longestTaskMs: durations.length ? Math.max(...durations) : 0,
    longTasks: durations.length,
    longestFrameGapMs: longestGap,
    downloadedMs: downloadedAt - t0,
    tasks: tasks.map(([start, d]) => [Math.round(start - t0), Math.round(d)]),
  };
}

(globalThis as unknown as { runLoad: typeof runLoad }).runLoad = runLoad;
