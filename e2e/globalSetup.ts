import type { TestProject } from 'vitest/node';
import { startPeer } from '../peer/server';
import { ensureBuilt } from '../host/ensureBuilt';
import { createStaticHandler, listen } from '../host/staticServer';
import { createWifiBridge } from '../host/wifiBridge';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The local stand-in services on their own port. */
    peerUrl: string;
  }
}

/** Builds the app with its test pages once, and serves it for every e2e file. */
export default async function setup(project: TestProject) {
  const root = await ensureBuilt('e2e');
  const peer = await startPeer({ port: 0 });
  // The Wi-Fi transfer page's server, as `npm start` bridges it, on any free port.
  const wifi = createWifiBridge({ port: 0 });
  const files = createStaticHandler(root, { connectOrigins: [peer.url] });
  const app = await listen((req, res) => wifi.handle(req, res) || files(req, res), '127.0.0.1', 0);
  project.provide('baseUrl', app.url);
  project.provide('peerUrl', peer.url);
  return async () => {
    await Promise.all([wifi.close(), app.close(), peer.close()]);
  };
}
