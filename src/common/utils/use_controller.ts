import { useEffect } from 'react';

import { Registry, type Type } from './registry';

/**
 * The registered controller of a view. Looking it up builds a lazily registered one; the view's
 * first frame runs its ready hook, once for the controller's life.
 */
export function useController<T extends object>(type: Type<T>): T {
  const controller = Registry.find(type);
  useEffect(() => {
    Registry.markReady(type);
  }, [type]);
  return controller;
}
