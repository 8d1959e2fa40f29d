import { DEBUG_LINES } from './debug_lines';
import { Logger } from './logger';

/**
 * The process-wide registry of controllers and services, keyed by class.
 *
 * Registrations are eager (`put`), lazy (`lazyPut`, built on first lookup) or asynchronous
 * (`putAsync`, registered once built). A named route's binding registers inside a route scope;
 * leaving the route deletes what the scope registered. Permanent entries survive scope deletion.
 */
export abstract class Controller {
  /** Runs once, right after the instance is created and registered. */
  onInit(): void {}
  /** Runs once, after the first frame of a view bound to this controller. */
  onReady(): void {}
  /** Runs once, when the instance is deleted from the registry. */
  onClose(): void {}
}

export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  scope?: string;
  ready: boolean;
}

export interface PutOptions {
  /** Survives the deletion of the route scope it was registered in. */
  permanent?: boolean;
}

const entries = new Map<Type<unknown>, Entry>();
let currentScope: string | undefined;

function nameOf(type: Type<unknown>): string {
  return type.name || 'Anonymous';
}

function hooks(instance: object): Partial<Controller> {
  return instance as Partial<Controller>;
}

function created(type: Type<unknown>, entry: Entry, instance: object): void {
  entry.instance = instance;
  entry.factory = undefined;
  if (DEBUG_LINES) Logger.write(`Instance "${nameOf(type)}" has been created`);
  hooks(instance).onInit?.call(instance);
  if (DEBUG_LINES) Logger.write(`Instance "${nameOf(type)}" has been initialized`);
}

function register<T extends object>(type: Type<T>, entry: Entry): void {
  if (entries.has(type)) remove(type, true);
  entries.set(type, entry);
}

function remove(type: Type<unknown>, force: boolean): boolean {
  const entry = entries.get(type);
  if (!entry) return false;
  if (entry.permanent && !force) return false;
  entries.delete(type);
  if (entry.instance) {
    const instance = entry.instance;
    Logger.write(`"${nameOf(type)}" onDelete() called`);
    hooks(instance).onClose?.call(instance);
  }
  Logger.write(`"${nameOf(type)}" deleted from memory`);
  return true;
}

export const Registry = {
  /** Registers an instance at once and runs its creation hook. */
  put<T extends object>(type: Type<T>, instance: T, options: PutOptions = {}): T {
    const entry: Entry = { permanent: !!options.permanent, scope: currentScope, ready: false };
    register(type, entry);
    created(type, entry, instance);
    return instance;
  },

  /** Registers a factory; the instance is built, and its creation hook run, on first lookup. */
  lazyPut<T extends object>(type: Type<T>, factory: () => T, options: PutOptions = {}): void {
    if (entries.has(type)) return; // an existing registration wins, as a lazy put only fills a gap
    entries.set(type, {
      factory,
      permanent: !!options.permanent,
      scope: currentScope,
      ready: false,
    });
  },

  /** Builds the instance asynchronously and registers it once ready. */
  async putAsync<T extends object>(
    type: Type<T>,
    build: () => Promise<T>,
    options: PutOptions = {},
  ): Promise<T> {
    const instance = await build();
    return Registry.put(type, instance, options);
  },

  find<T extends object>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`"${nameOf(type)}" not found. You need to register it first`);
    if (!entry.instance && entry.factory) created(type, entry, entry.factory());
    return entry.instance as T;
  },

  isRegistered(type: Type<unknown>): boolean {
    return entries.has(type);
  },

  /** True once the instance exists (a lazy registration that nobody looked up yet is not built). */
  isPrepared(type: Type<unknown>): boolean {
    return !!entries.get(type)?.instance;
  },

  delete(type: Type<unknown>, options: { force?: boolean } = {}): boolean {
    return remove(type, !!options.force);
  },

  /** Runs the controller's ready hook the first time a view of it has drawn. */
  markReady(type: Type<unknown>): void {
    const entry = entries.get(type);
    if (!entry?.instance || entry.ready) return;
    entry.ready = true;
    hooks(entry.instance).onReady?.call(entry.instance);
  },

  /** Runs `fn` (a route's binding) so that what it registers belongs to `scope`. */
  inScope(scope: string, fn: () => void): void {
    const outer = currentScope;
    currentScope = scope;
    try {
      fn();
    } finally {
      currentScope = outer;
    }
  },

  /** Deletes everything registered in `scope` that is not permanent. */
  deleteScope(scope: string): void {
    for (const [type, entry] of [...entries]) {
      if (entry.scope === scope) remove(type, false);
    }
  },

  /** Type names of what is registered (built or not; only built ones with `builtOnly`). */
  names(options: { builtOnly?: boolean } = {}): string[] {
    return [...entries]
      .filter(([, entry]) => !options.builtOnly || entry.instance !== undefined)
      .map(([type]) => nameOf(type));
  },

  /** Forgets everything, for tests. */
  reset(): void {
    entries.clear();
    currentScope = undefined;
  },
};
