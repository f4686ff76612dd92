import type { ReducedMotion } from '../reduced_motion';

type MatchMedia = (query: string) => MediaQueryList;

/** On `prefers-reduced-motion`; a browser without `matchMedia` never asks for less motion. */
export function createBrowserReducedMotion(
  matchMediaApi: MatchMedia | undefined = typeof matchMedia === 'function' ? matchMedia : undefined,
): ReducedMotion {
  const query = matchMediaApi?.('(prefers-reduced-motion: reduce)');
  return {
    isReduced: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined;
      // The build's language level already leaves out the engines that lack change events (Safari before 14).
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
