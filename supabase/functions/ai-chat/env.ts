/**
 * Reading the function's environment. The project's public key, under the names a project gives a function: the publishable keys
 * (`SUPABASE_PUBLISHABLE_KEYS`, a JSON object of named keys, as a hosted project sets it, or
 * one `SUPABASE_PUBLISHABLE_KEY`), else the legacy `SUPABASE_ANON_KEY`.
 */
export type FunctionEnv = Record<string, string | undefined>;

/** The value, trimmed, or undefined when it is missing or blank. */
export function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The "default" key of a JSON object of named keys, else its first; undefined when unreadable. */
function namedKey(json: string | undefined): string | undefined {
  if (!present(json)) return undefined;
  try {
    const keys = JSON.parse(json!) as unknown;
    if (!keys || typeof keys !== 'object' || Array.isArray(keys)) return undefined;
    const named = keys as Record<string, unknown>;
    const chosen =
      typeof named.default === 'string'
        ? named.default
        : Object.values(named).find((v) => typeof v === 'string');
    return present(chosen as string | undefined);
  } catch {
    return undefined;
  }
}

export function publicKey(env: FunctionEnv): string | undefined {
  return (
    namedKey(env.SUPABASE_PUBLISHABLE_KEYS) ??
    present(env.SUPABASE_PUBLISHABLE_KEY) ??
    present(env.SUPABASE_ANON_KEY)
  );
}
