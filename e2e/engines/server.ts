// The test server of the cross-engine tests: dist/ as `npm start` serves it, with the probe added to its
// copy of the page, a record of failed requests, and a way to cut the network off.
import { readFileSync } from 'node:fs';
import { type AppServer, serveApp } from '../../tools/serve/server';

const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

export type ProbedServer = AppServer;

export function serveProbed(): Promise<ProbedServer> {
  return serveApp({ probe });
}
