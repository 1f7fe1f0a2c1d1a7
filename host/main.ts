import { DEFAULT_PEER_PORT, startPeer } from '../peer/server';
import { ensureBuilt } from './ensureBuilt';
import { createStaticHandler, listen } from './staticServer';
import { createWifiBridge } from './wifiBridge';

/** `npm start`: build when needed, then serve the app and the local stand-in services on 127.0.0.1. */
async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 5173);
  const root = await ensureBuilt('production');
  // The configuration asset points at this address; a different PEER_PORT needs VITE_APPCONFIG_* at build time.
  const peer = await startPeer({ host, port: Number(process.env.PEER_PORT ?? DEFAULT_PEER_PORT) });
  // The Wi-Fi transfer page's server: 127.0.0.1 unless WIFI_HOST names a LAN address of this computer.
  const wifi = createWifiBridge({
    host: process.env.WIFI_HOST ?? '127.0.0.1',
    port: process.env.WIFI_PORT === undefined ? undefined : Number(process.env.WIFI_PORT),
  });
  const files = createStaticHandler(root, { connectOrigins: [peer.url] });
  const app = await listen((req, res) => wifi.handle(req, res) || files(req, res), host, port);
  console.log(`Vocari is running at ${app.url}`);
  console.log(
    `Local services (configuration, agreement pages, dictionary, lexicons, accounts and sync) at ${peer.url}`,
  );
  // The local services send no mail: a password-reset code is read here, from this machine only.
  console.log(`Password-reset codes: ${peer.url}/dev/mail/last-code?email=<address>`);
  console.log(`WeChat stand-in: scan a QR code at ${peer.url}/dev/wechat/qr`);
  const stop = () => {
    void Promise.all([wifi.close(), app.close(), peer.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
