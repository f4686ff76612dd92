// How the worker gets a file of this version: the bytes it is given are checked against the build's
// digest before anything is kept, and an answer that may have come from a cache (the browser's, a
// proxy's) is asked of the server once more before the worker gives up on it. No browser in it, so
// that it is tested as such.
import { fileFault, type OfflineFile } from './offline_files';

/** The part of `fetch` the worker uses. */
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export type Fetched = { response: Response; fault?: undefined } | { fault: string; response?: undefined };

const hex = (digest: ArrayBuffer) =>
  [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Why `response` is not the bytes of `file` in this version, or null when it is. */
export async function responseFault(file: OfflineFile, response: Response): Promise<string | null> {
  if (response.status !== 200) return `${response.status} ${response.statusText}`.trim();
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  // What is plainly wrong is named as such (cut short, an error page as a picture); the digest decides the rest.
  const length = response.headers.get('content-length');
  const encoded = response.headers.has('content-encoding');
  const fault = fileFault(file.path, bytes, length === null || encoded ? null : Number(length));
  if (fault !== null) return `damaged (${fault})`;
  if (file.sha256 === null) return null;
  return hex(await crypto.subtle.digest('SHA-256', bytes)) === file.sha256 ? null : "not this version's bytes";
}

/**
 * This version's bytes of `file` at `url`: `first` (an answer already in hand, such as the one the
 * page asked for), else the browser's cache (a file the page fetched is not fetched twice; the digest
 * tells whether they are this version's, whatever their age), else the server. Bytes that are wrong,
 * or an error (which the browser or a proxy may have kept from a half-done upload), are asked of the
 * server once more past every cache; if that answer is wrong too, the fault is the answer.
 */
export async function fetchVerified(
  file: OfflineFile,
  url: string,
  fetcher: Fetcher,
  first?: Response,
): Promise<Fetched> {
  // Without a digest a cached copy could be any version's: the browser's usual rules decide.
  const response = first ?? (await fetcher(url, file.sha256 === null ? {} : { cache: 'force-cache' }));
  if ((await responseFault(file, response)) === null) return { response };
  const again = await fetcher(url, { cache: 'reload' });
  const fault = await responseFault(file, again);
  return fault === null ? { response: again } : { fault };
}
