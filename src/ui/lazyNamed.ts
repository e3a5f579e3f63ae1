import { lazy, type ComponentType } from 'react';

/** A component of a module loaded on first draw, by its export name. */
export function lazyNamed<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}
