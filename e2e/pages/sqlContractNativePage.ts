/*
 * Registers the jeep-sqlite element, opens its web store and only then marks the page ready, after
 * which a hook runs one shared contract case by name. The hook answers null for a pass and text
 * for a failure.
 */
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { openCapacitorSqlDriver, type SeedMarks } from '../../src/platform/sql/CapacitorSqlDriver';
import { sqlContractCases } from '../../src/platform/sql/sqlContract';
import { markReady, type TestWindow } from './testHooks';

/** Where the test serves sql.js's WebAssembly file (the package's own copy, never a CDN). */
export const SQLJS_WASM_PATH = '/e2e-sqljs';

const w = window as unknown as TestWindow<'sqlContract'>;

/**
 * Reports that no seed copy is under way and ignores updates, so no mark carries over between
 * cases.
 */
const marks: SeedMarks = { copying: async () => false, setCopying: async () => undefined };

let counter = 0;

/** The native adapter on the plugin's web implementation (jeep-sqlite): the adapter's own code runs here. */
w.runContractCase = async (name) => {
  const found = sqlContractCases.find((c) => c.name === name);
  if (!found) return `no case named ${name}`;
  // The counter separates cases within one page load and the time separates loads. Files opened in
  // one case share the prefix, so reopening a name reaches the same database.
  const prefix = `n${++counter}_${Date.now()}`;
  try {
    await found.run((file) =>
      openCapacitorSqlDriver(`${prefix}_${file}.db`, { plugin: CapacitorSQLite, marks }),
    );
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  }
};

async function start(): Promise<void> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('wasmpath', SQLJS_WASM_PATH);
  element.setAttribute('autosave', 'false');
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  markReady();
}
void start();
