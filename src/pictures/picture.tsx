import type { CSSProperties, RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Log, whenLoadedOrAfter } from '../platform/services';
import { ServicesContext } from '../shell/services_context';
import { pictureFiles, wideFaceMedia } from './picture_files';

/**
 * How a picture fills its place:
 * - natural: its own size, shrunk with its aspect ratio kept to fit the place, never enlarged;
 * - fit: the same inside a fixed box (the box is the place), centred;
 * - cover: the smallest size that covers the box, centred, the overflow cut off.
 */
export type SizingRule = 'natural' | 'fit' | 'cover';

interface PictureProps {
  /** The asset path, used as the `src` exactly as given. */
  path: string;
  rule: SizingRule;
  class?: string;
  style?: CSSProperties;
  /**
   * Asked for, at low priority, once the page's first pictures have arrived or after
   * `deferLimitMicros`, whichever comes first: on a slow network the dial and the hands then
   * get the whole line first, and one picture that stalls does not hold the backdrop's gears back.
   */
  deferred?: boolean;
  /** Given the `<img>` for life, for a hand that animates it. */
  imageRef?: RefObject<HTMLImageElement | null>;
}

/** How long a deferred picture waits at most for the page's load event. */
export const deferLimitMicros = 2_000_000;

// One set per log, and the app makes one log per page life: a reload starts afresh.
const reported = new WeakMap<Log, Set<string>>();

/** Whether `path` is reported for the first time on `log` (and it is now). */
function firstReport(log: Log, path: string): boolean {
  let paths = reported.get(log);
  if (!paths) {
    paths = new Set();
    reported.set(log, paths);
  }
  if (paths.has(path)) return false;
  paths.add(path);
  return true;
}

/** Writes a picture that could not be loaded to the error log, once per path however many places show it. */
function reportFailedPicture(log: Log, path: string): void {
  if (firstReport(log, path)) log.error(`Could not load the picture ${path}`);
}

/** Writes a picture shown from its other format, `file` having failed, once per path as a failure is. */
function reportReplacedPicture(log: Log, path: string, file: string): void {
  if (firstReport(log, path)) log.error(`The picture file ${file} is missing or damaged: showing ${path} instead`);
}

/**
 * The one place that knows the sizing rules. Each use keeps one `<img>` for its
 * lifetime, so the browser decodes a path once and every re-render reuses it. Where the
 * path has lighter or sharper files beside it, the `<img>` sits in a `<picture>` that
 * offers them; a browser that takes none of them loads the asset path itself. The
 * `<picture>` lays out no box of its own, so the rules apply to the `<img>` as ever,
 * and every variant states its density, so a picture's natural size is the same
 * whichever file the browser takes.
 */
export function Picture({ path, rule, class: className, style, deferred = false, imageRef }: PictureProps) {
  const services = useContext(ServicesContext);
  const [failed, setFailed] = useState(false);
  // The AVIF file that failed (missing, or loaded but not decodable), the asset path shown instead.
  const [replaced, setReplaced] = useState<string | null>(null);
  const [wanted, setWanted] = useState(() => !deferred || (services?.pageLoad.isLoaded() ?? true));
  useLayoutEffect(() => {
    if (wanted || !services) return;
    return whenLoadedOrAfter(services.pageLoad, services.wallClock, deferLimitMicros, () => setWanted(true));
  }, [wanted, services]);
  const files = pictureFiles[path] ?? {};
  const ownImage = useRef<HTMLImageElement>(null);
  const element = imageRef ?? ownImage;
  // Inside a <picture>, the files are named only once the <img> stands among its sources:
  // WebKit starts loading an <img> as soon as it has a src, and would fetch the PNG as well.
  useLayoutEffect(() => {
    const image = element.current;
    if (!image || !files.avif) return;
    if (files.srcset !== undefined) image.setAttribute('srcset', files.srcset);
    image.setAttribute('src', path);
  }, [wanted, path, files]);
  /** A failure of the file on show: from the AVIF the browser took, its asset path is tried; else the place stays empty. */
  const fail = (image: HTMLImageElement) => {
    if (failed) return;
    const file = image.currentSrc;
    if (files.avif && replaced === null && /\.avif$/.test(new URL(file, 'http://x').pathname)) {
      setReplaced(file);
      return;
    }
    setFailed(true);
    if (services) reportFailedPicture(services.log, path);
  };
  const loaded = (image: HTMLImageElement) => {
    if (!services || failed) return;
    const file = image.currentSrc;
    void services.pictureCheck.isWhole(image).then((whole) => {
      // A later file has taken its place meanwhile: this answer is about one no longer shown.
      if (image.currentSrc !== file) return;
      if (!whole) fail(image);
      else if (replaced !== null) reportReplacedPicture(services.log, path, replaced);
    });
  };
  if (!wanted) return null;
  const classes = ['picture', `picture-${rule}`, failed ? 'picture-failed' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const image = (
    <img
      ref={element}
      src={files.avif ? undefined : path}
      srcset={files.avif ? undefined : files.srcset}
      alt=""
      draggable={false}
      decoding="async"
      fetchpriority={deferred ? 'low' : undefined}
      class={classes}
      style={style}
      onError={(event) => fail(event.currentTarget)}
      onLoad={(event) => loaded(event.currentTarget)}
    />
  );
  if (!files.avif) return image;
  // With its sources gone the <img> takes its own files, with no new element.
  return (
    <picture class="picture-files">
      {replaced === null && files.avifWideFace && (
        <source type="image/avif" media={wideFaceMedia} srcset={`${files.avifWideFace} 2x`} />
      )}
      {replaced === null && <source type="image/avif" srcset={files.avif} />}
      {image}
    </picture>
  );
}
