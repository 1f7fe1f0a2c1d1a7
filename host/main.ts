import { ensureBuilt } from './ensureBuilt';
import { createStaticHandler, listen } from './staticServer';

/** `npm start`: build when needed, then serve the app on 127.0.0.1. */
async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 5173);
  const root = await ensureBuilt('production');
  const app = await listen(createStaticHandler(root), host, port);
  console.log(`Vocari is running at ${app.url}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
