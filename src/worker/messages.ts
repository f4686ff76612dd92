// What the page and its service worker say to each other: both sides import these, so that a message
// one sends is one the other reads.

/** From the page to the worker that controls it. */
export type PageMessage =
  /** The pictures the page showed before this worker took it over: the worker keeps them too. */
  | { keepShown: string[] }
  /** The page has loaded: the worker refills what its cache lost, in the background. */
  | { launched: true };

/** From the worker to every page of ours: a line for the page's error log (a worker's console is one nobody sees). */
export interface WorkerMessage {
  offlineFailure: string;
}

/** The message in `data` when it is one the worker reads, else null. */
export function pageMessage(data: unknown): PageMessage | null {
  const message = data as { keepShown?: unknown; launched?: unknown } | null;
  if (Array.isArray(message?.keepShown))
    return { keepShown: message.keepShown.filter((url): url is string => typeof url === 'string') };
  if (message?.launched === true) return { launched: true };
  return null;
}

/** The line in `data` when it is a worker's message, else null. */
export function workerLine(data: unknown): string | null {
  const line = (data as { offlineFailure?: unknown } | null)?.offlineFailure;
  return typeof line === 'string' ? line : null;
}
