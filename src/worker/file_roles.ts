// Which files of the build the clock cannot run offline without, decided at build time: the worker
// gets each file's role with its revision, and so carries no table of pictures of its own.
import { everyDeviceFiles, facePicturePaths, pictureFiles } from '../picture_files';

/**
 * - app: the clock cannot run offline without it; an install that cannot fetch it fails, and the
 *   version before keeps running;
 * - decoration: fetched at install too, but one that fails is logged and the rest is kept;
 * - kept: stored as this device fetches it (which of them it takes depends on its density and formats).
 */
export type FileRole = 'app' | 'decoration' | 'kept';

/**
 * One file of the build as the worker gets it: its revision names the bytes in the cache's key, null
 * where its name carries a digest (the manifest, which the plugin adds itself, has an MD5).
 */
export interface BuildFile {
  url: string;
  revision: string | null;
  /** The SHA-256 of its bytes (hex): only these bytes are kept. None on the manifest, added after the build's own list. */
  sha256?: string;
  /** None on the web app manifest, which the plugin adds after the roles are given: the app's own. */
  role?: FileRole;
}

const everyDevice = new Set(Object.keys(pictureFiles).flatMap(everyDeviceFiles));
const faceFiles = new Set(facePicturePaths.flatMap(everyDeviceFiles));

/**
 * The role of the file at `path`. `installIcons` are icons of the manifest that the browser asks for
 * on every load (to tell whether the app is installable): fetched at install, so that an offline
 * load finds them; the other icons are kept once the browser has fetched them.
 */
export function roleOf(path: string, installIcons: readonly string[] = []): FileRole {
  if (faceFiles.has(path)) return 'app';
  if (installIcons.includes(path)) return 'decoration';
  if (path.startsWith('assets/images/') || path.startsWith('assets/icons/'))
    return everyDevice.has(path) ? 'decoration' : 'kept';
  if (path.startsWith('favicon')) return 'decoration';
  // The privacy page is read offline like the rest, but the clock runs without it.
  if (path === 'privacy.html' || /^assets\/privacy-[^/]*\.css$/.test(path)) return 'decoration';
  return 'app';
}
