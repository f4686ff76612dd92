// What a page does against its policy: requests to other origins, and the violations the page itself reports
// (read in the page as `window.violations`, so that one survives a navigation in the same context).
import type { BrowserContext } from 'playwright-core';

/** Starts watching `context`: the returned list fills with every request that leaves `origin`. */
export async function watchPolicy(context: BrowserContext, origin: string): Promise<{ elsewhere: string[] }> {
  const elsewhere: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as { violations?: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return { elsewhere };
}
