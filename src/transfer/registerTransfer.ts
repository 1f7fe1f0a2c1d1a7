import { registry } from '../shell/registry/registry';
import { importFileKey } from '../shell/registry/shellKeys';

/** What the shell calls of the import feature; its code loads with the first handed-over file. */
export function registerTransfer(): () => void {
  return registry.provide(importFileKey, async (address) =>
    (await import('./handedOverFile')).importHandedOverFile(address),
  );
}
