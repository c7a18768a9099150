import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape serve as lookup keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

/**
 * The application-wide entries offered for lookup by type. Each entry is made the first time
 * it is looked up and then lives as long as the registry.
 */
export class ProviderRegistry {
  private readonly _entries = new Map<unknown, Entry>();

  register<T>(type: TypeKey<T>, factory: () => T): this {
    this._entries.set(type, { factory, created: false });
    return this;
  }

  registerValue<T>(type: TypeKey<T>, value: T): this {
    this._entries.set(type, { factory: () => value, instance: value, created: true });
    return this;
  }

  has(type: TypeKey<unknown>): boolean {
    return this._entries.has(type);
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`No provider offered for ${type.name}`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }
}

let rootRegistry: ProviderRegistry | null = null;
const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  rootRegistry ??= registry;
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Tests and the root set the registry that lookups outside the view tree use. */
export function setRootProviderRegistry(registry: ProviderRegistry | null): void {
  rootRegistry = registry;
}

/** Looks an entry up without subscribing; usable outside components (the WeChat listener). */
export function readProvider<T>(type: TypeKey<T>): T {
  if (!rootRegistry) throw new Error('The application root has not been built yet');
  return rootRegistry.get(type);
}

/** Looks an entry up and re-renders the caller whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: TypeKey<T>): T {
  const registry = useContext(RegistryContext) ?? rootRegistry;
  if (!registry) throw new Error('useProvider outside the application root');
  return useNotifier(registry.get(type));
}

/** Looks a plain value up (no subscription), from inside the tree. */
export function useReadProvider<T>(type: TypeKey<T>): T {
  const registry = useContext(RegistryContext) ?? rootRegistry;
  if (!registry) throw new Error('useReadProvider outside the application root');
  return registry.get(type);
}
