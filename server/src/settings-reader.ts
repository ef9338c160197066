/** The environment a setting is read from. */
export type Env = Record<string, string | undefined>;

/** A setting's trimmed text; undefined when it is unset or blank, so the default holds. */
export function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

/**
 * A numeric setting: undefined when unset (the default holds), the number when it passes `check`, else a stop
 * with `${key} must be ${what}, got "..."`.
 */
export function numberSetting(
  env: Env,
  key: string,
  check: (value: number) => boolean,
  what = 'a valid number',
): number | undefined {
  const given = text(env, key);
  if (given === undefined) return undefined;
  const value = Number(given);
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${key} must be ${what}, got "${given}"`);
  return value;
}

/** A comma-separated list, its items trimmed and blanks dropped; undefined when unset. */
export function listSetting(env: Env, key: string): string[] | undefined {
  const given = text(env, key);
  return given
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}
