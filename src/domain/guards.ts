/**
 * Checks for values of unknown origin (device snapshots, stored JSON): each tells whether a
 * value has one plain shape, so readers can keep what is sound and drop the rest.
 * Imports nothing.
 */

export type Fields = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD, from 1900 on (2026-02-30 is not one). */
export function isLocalDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = LOCAL_DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Accepts null and a missing value besides what `guard` accepts: a nullable column. */
export function nullOr(guard: (value: unknown) => boolean): (value: unknown) => boolean {
  return (value) => value === null || value === undefined || guard(value);
}

/** A guard for the members of a fixed list: `oneOf(MEAL_TYPES)(value)`. */
export function oneOf<T extends string>(values: readonly T[]): (value: unknown) => value is T {
  return (value): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}

/**
 * The sound elements of a list, each as `read` gives it (null drops the element), or null
 * when the value is no list at all.
 */
export function listOf<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const sound: T[] = [];
  for (const element of value) {
    const result = read(element);
    if (result !== null) sound.push(result);
  }
  return sound;
}

/** `read` for `listOf` from a guard: keeps the elements that pass it. */
export function kept<T>(guard: (value: unknown) => value is T): (value: unknown) => T | null {
  return (value) => (guard(value) ? value : null);
}

/** Whether each named field of the record passes its check; other fields are not looked at. */
export function hasFields(
  record: Fields,
  checks: Readonly<Record<string, (value: unknown) => boolean>>,
): boolean {
  return Object.entries(checks).every(([field, check]) => check(record[field]));
}
