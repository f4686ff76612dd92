// What a device downloads on its first visit, from a given host: the files its page asks for, and
// everything the host sends until the service worker's install is over and the browser is quiet.
import type { CDPSession } from 'playwright-core';
import { sceneIn } from '../../e2e/scene_in';
import { launchTracked, openBenchPage, quietFor, workerInstalled } from './browser';
import type { Answered, CountingHost } from './hosts';

export interface Device {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

export const firstVisitDevices: readonly Device[] = [
  { name: '1x phone', viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 },
  { name: '2x phone', viewport: { width: 400, height: 800 }, deviceScaleFactor: 2 },
  { name: '1x tablet', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: '2x tablet', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 },
];

export interface FirstVisit {
  device: string;
  host: string;
  validators: boolean;
  /** Each picture the page itself fetched, as the browser received it (body and headers). */
  pictures: { file: string; bytes: number }[];
  pictureBytes: number;
  /** The files the page itself asked for (whoever answered it), and their body bytes as the host sent each once. */
  pageFiles: number;
  pageBytes: number;
  /** Every request the host answered in the visit, the worker's script and its install included, and their body bytes. */
  requests: number;
  totalBytes: number;
  /** totalBytes over pageBytes: 1 when every file comes once and the worker stores only what the page took. */
  overPage: number;
  /** Files the host sent whole more than once, with what the copies after the first cost. */
  repeated: { path: string; times: number; extraBytes: number }[];
  /** Answers of 304 (a revalidation with nothing to send). */
  notModified: number;
  /** Files the host sent that the page never asked for (the worker's own script, what it stores for later). */
  beyondPage: { path: string; bytes: number }[];
  worker: boolean;
  /** Whether the browser fell quiet within the limit after the install; if not, the figures are a floor. */
  quiet: boolean;
}

/** Every request the page makes, by id: its URL and type, and what it received (headers and body). */
function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, { url: string; type: string; bytes: number }>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    requests.set(requestId, { url: request.url, type: type ?? 'Other', bytes: 0 });
  });
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const known = requests.get(requestId);
    requests.set(requestId, { url: response.url, type: type ?? known?.type ?? 'Other', bytes: known?.bytes ?? 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
  });
  return requests;
}

/** The figures of one visit from what the host answered and which paths the page asked for. */
export function visitFigures(answered: readonly Answered[], pagePaths: ReadonlySet<string>) {
  const byPath = new Map<string, Answered[]>();
  for (const entry of answered) byPath.set(entry.path, [...(byPath.get(entry.path) ?? []), entry]);
  // A file the page needs costs its bytes once, whoever fetched it first.
  const once = (path: string) => Math.max(0, ...(byPath.get(path) ?? []).map((entry) => entry.bytes));
  const pageBytes = [...pagePaths].reduce((sum, path) => sum + once(path), 0);
  const totalBytes = answered.reduce((sum, entry) => sum + entry.bytes, 0);
  const repeated = [...byPath]
    .map(([path, entries]) => {
      const whole = entries.filter((entry) => entry.bytes > 0 && entry.status !== 304);
      return { path, times: whole.length, extraBytes: whole.reduce((sum, e) => sum + e.bytes, 0) - once(path) };
    })
    .filter((entry) => entry.times > 1)
    .sort((a, b) => b.extraBytes - a.extraBytes);
  const beyondPage = [...byPath.keys()]
    .filter((path) => !pagePaths.has(path))
    .map((path) => ({ path, bytes: once(path) }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    pageFiles: [...pagePaths].filter((path) => byPath.has(path)).length,
    pageBytes,
    requests: answered.length,
    totalBytes,
    overPage: pageBytes > 0 ? totalBytes / pageBytes : Number.NaN,
    repeated,
    notModified: answered.filter((entry) => entry.status === 304).length,
    beyondPage,
  };
}

export async function measureFirstVisit(host: CountingHost, device: Device): Promise<FirstVisit> {
  const tracked = await launchTracked();
  try {
    const { page, cdp } = await openBenchPage(tracked.browser, undefined, {
      viewport: device.viewport,
      deviceScaleFactor: device.deviceScaleFactor,
    });
    await cdp.send('Network.enable');
    const requests = recordNetwork(cdp);
    const before = host.answered().length;
    await page.goto(host.url, { waitUntil: 'load' });
    await sceneIn(page, { timeoutMs: 60_000 });
    const worker = await workerInstalled(page);
    // The install over, what the browser still fetches (a picture the worker takes over) belongs to the visit.
    const quiet = await quietFor(() => host.answered().length);
    const answered = host.answered().slice(before);
    const origin = new URL(host.url).origin;
    const fetched = [...requests.values()].filter((request) => request.url.startsWith(origin));
    const pagePaths = new Set(fetched.map((request) => decodeURIComponent(new URL(request.url).pathname)));
    const pictures = fetched
      .filter((request) => request.type === 'Image' && new URL(request.url).pathname.includes('/assets/images/'))
      .map((request) => ({ file: new URL(request.url).pathname.split('/').pop()!, bytes: request.bytes }))
      .sort((a, b) => a.file.localeCompare(b.file));
    return {
      device: device.name,
      host: host.name,
      validators: host.validators,
      pictures,
      pictureBytes: pictures.reduce((sum, picture) => sum + picture.bytes, 0),
      ...visitFigures(answered, pagePaths),
      worker,
      quiet,
    };
  } finally {
    await tracked.close();
  }
}
