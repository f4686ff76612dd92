// Which files of the build the clock cannot run offline without, decided at build time: the worker
// gets each file's role in its list, and so carries no table of pictures of its own.
import { everyDeviceFiles, facePicturePaths, pictureFiles } from '../src/pictures/picture_files';
import type { FileRole } from '../src/worker/offline_files';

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
