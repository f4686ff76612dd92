import type { CSSProperties } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { reportFailedPicture } from './picture_failures';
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
  srcset?: string;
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
 * lifetime, so the browser decodes a path once and every rebuild reuses it.
 */
export function Picture({ path, rule, srcset, class: className, style, deferred = false }: PictureProps) {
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
  return (
    <img
      src={path}
      srcset={srcset}
      alt=""
      draggable={false}
      decoding="async"
      class={classes}
      style={style}
      onError={() => {
        if (failed) return;
        setFailed(true);
        if (services) reportFailedPicture(services.log, path);
      }}
    />
  );
}
