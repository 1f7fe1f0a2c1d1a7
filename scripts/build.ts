import { ensureBuilt } from '../host/ensureBuilt';

/** `npm run build`: the dictionary asset (when stale) and a fresh production build in dist/. */
ensureBuilt('production', true).then(
  (dir) => console.log(`Built ${dir}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
