/*
 * Starts the peer on loopback unless the environment says otherwise and prints its URL. SIGINT or
 * SIGTERM closes it before exiting with 0; a failed start exits with 1.
 */
import { DEFAULT_PEER_PORT, startPeer } from './server';

/** Runs the peer alone: PEER_HOST and PEER_PORT settable. */
async function main(): Promise<void> {
  const peer = await startPeer({
    host: process.env.PEER_HOST ?? '127.0.0.1',
    port: Number(process.env.PEER_PORT ?? DEFAULT_PEER_PORT),
  });
  console.log(`Vocari peer services are running at ${peer.url}`);
  const stop = () => void peer.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
