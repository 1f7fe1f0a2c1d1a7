import type { TestProject } from 'vitest/node';
import { ensureBuilt } from '../host/ensureBuilt';
import { createStaticHandler, listen } from '../host/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app with its test pages once, and serves it for every e2e file. */
export default async function setup(project: TestProject) {
  const root = await ensureBuilt('e2e');
  const app = await listen(createStaticHandler(root), '127.0.0.1', 0);
  project.provide('baseUrl', app.url);
  return () => app.close();
}
