/**
 * Build-time overrides of the configuration asset: `VITE_APPCONFIG_<KEY>` replaces the asset's value of
 * <key> (upper case, e.g. VITE_APPCONFIG_ROOT, VITE_APPCONFIG_SUPERCONFIG_ROOT). A number in the asset stays
 * a number; an override that is not one is ignored for it.
 */
export function applyAppConfigOverrides(
  config: Record<string, unknown>,
  env: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const result = { ...config };
  for (const key of Object.keys(config)) {
    const value = env[`VITE_APPCONFIG_${key.toUpperCase()}`];
    if (typeof value !== 'string') continue;
    if (typeof config[key] === 'number') {
      const number = Number(value);
      if (value.trim() !== '' && Number.isFinite(number)) result[key] = number;
    } else {
      result[key] = value;
    }
  }
  return result;
}

/** The build's environment: Vite's variables in the app and in Vitest, nothing elsewhere. */
export function buildEnv(): Readonly<Record<string, unknown>> {
  return (import.meta as { env?: Record<string, unknown> }).env ?? {};
}
