import type { CSSProperties } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { pictureFiles, wideFaceMedia } from './picture_files';
import { ServicesContext } from './shell/services_context';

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
   * Asked for only once the page's first pictures have arrived: on a slow network
   * the dial and the hands then get the whole line first, and the backdrop's gears follow.
   */
  deferred?: boolean;
}

/**
 * The one place that knows the sizing rules. Each use keeps one `<img>` for its
 * lifetime, so the browser decodes a path once and every rebuild reuses it. Where the
 * path has lighter or sharper files beside it, the `<img>` sits in a `<picture>` that
 * offers them; a browser that takes none of them loads the asset path itself. The
 * `<picture>` lays out no box of its own, so the rules apply to the `<img>` as ever,
 * and every variant states its density, so a picture's natural size is the same
 * whichever file the browser takes.
 */
export function Picture({ path, rule, class: className, style, deferred = false }: PictureProps) {
  const services = useContext(ServicesContext);
  const [failed, setFailed] = useState(false);
  const [wanted, setWanted] = useState(() => !deferred || (services?.pageLoad.isLoaded() ?? true));
  useLayoutEffect(() => {
    if (wanted || !services) return;
    return services.pageLoad.onLoaded(() => setWanted(true));
  }, [wanted, services]);
  if (!wanted) return null;
  const classes = ['picture', `picture-${rule}`, failed ? 'picture-failed' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const files = pictureFiles[path] ?? {};
  const image = (
    <img
      src={path}
      srcset={files.srcset}
      alt=""
      draggable={false}
      decoding="async"
      class={classes}
      style={style}
      onError={() => {
        if (failed) return;
        setFailed(true);
        services?.log.error(`Could not load the picture ${path}`);
      }}
    />
  );
  if (!files.avif) return image;
  return (
    <picture class="picture-files">
      {files.avifWideFace && <source type="image/avif" media={wideFaceMedia} srcset={`${files.avifWideFace} 2x`} />}
      <source type="image/avif" srcset={files.avif} />
      {image}
    </picture>
  );
}
