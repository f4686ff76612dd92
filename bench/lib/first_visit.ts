// What a device downloads on its first visit: the pictures its page asks for, and everything with the worker's precache.
import type { CDPSession, Page } from 'playwright-core';
import { launchTracked, openBenchPage, sleep } from './browser';
import type { BenchServer } from './server';

export interface Device {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

export const firstVisitDevices: readonly Device[] = [
  { name: '1x phone', viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 },
  { name: '2x tablet', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 },
];

export interface FirstVisit {
  device: string;
  /** Each picture the page itself fetched, as the browser received it (body and headers). */
  pictures: { file: string; bytes: number }[];
  pictureBytes: number;
  /** Everything the page itself fetched: document, scripts, styles, pictures, manifest. */
  pageBytes: number;
  /** Body bytes the server sent for the whole visit, the worker and its precache included. */
  totalBytes: number;
  requests: number;
  worker: boolean;
}

/** Received bytes of every request the page makes, by URL, from the page's own network events. */
function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, { url: string; type: string; bytes: number }>();
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    requests.set(requestId, { url: response.url, type, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
  });
  return requests;
}

/** Until every picture in the page is in and the shown field has all of its gears. */
async function sceneLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.readyState !== 'complete') return false;
      const tiles = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile');
      const gears = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile img');
      return tiles.length > 0 && gears.length === tiles.length && [...document.images].every((image) => image.complete);
    },
    undefined,
    { timeout: 30_000 },
  );
}

export async function measureFirstVisit(server: BenchServer, device: Device): Promise<FirstVisit> {
  const tracked = await launchTracked();
  try {
    const { page, cdp } = await openBenchPage(tracked.browser, undefined, {
      viewport: device.viewport,
      deviceScaleFactor: device.deviceScaleFactor,
    });
    await cdp.send('Network.enable');
    const requests = recordNetwork(cdp);
    server.takeTraffic();
    await page.goto(server.app, { waitUntil: 'load' });
    await sceneLoaded(page);
    const worker = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (!(await navigator.serviceWorker.getRegistration())) return false;
      return Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
      ]);
    });
    // Let the last responses finish.
    await sleep(1000);
    const fetched = [...requests.values()];
    const pictures = fetched
      .filter((request) => request.type === 'Image' && new URL(request.url).pathname.includes('/assets/images/'))
      .map((request) => ({ file: new URL(request.url).pathname.split('/').pop()!, bytes: request.bytes }))
      .sort((a, b) => a.file.localeCompare(b.file));
    const traffic = server.takeTraffic();
    return {
      device: device.name,
      pictures,
      pictureBytes: pictures.reduce((sum, picture) => sum + picture.bytes, 0),
      pageBytes: fetched.reduce((sum, request) => sum + request.bytes, 0),
      totalBytes: traffic.reduce((sum, entry) => sum + entry.bytes, 0),
      requests: traffic.length,
      worker,
    };
  } finally {
    await tracked.close();
  }
}
