import { createContext, useContext, useState, type ReactNode } from 'react';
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
 * it is looked up and then lives as long as the registry. A registry made over a `parent` offers
 * the parent's entries too, its own first.
 */
export class ProviderRegistry {
  private readonly _entries = new Map<unknown, Entry>();

  constructor(private readonly _parent: ProviderRegistry | null = null) {}

  register<T>(type: TypeKey<T>, factory: () => T): this {
    this._entries.set(type, { factory, created: false });
    return this;
  }

  registerValue<T>(type: TypeKey<T>, value: T): this {
    this._entries.set(type, { factory: () => value, instance: value, created: true });
    return this;
  }

  has(type: TypeKey<unknown>): boolean {
    return this._entries.has(type) || (this._parent?.has(type) ?? false);
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type);
    if (!entry) {
      if (this._parent) return this._parent.get(type);
      throw new Error(`No provider offered for ${type.name}`);
    }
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

/**
 * Offers entries of its own to the views below it (a route's state holder), over those of the
 * scope around it. `setup` fills the registry once, when the scope is first built.
 */
export function NestedProviderScope({
  setup,
  children,
}: {
  setup: (registry: ProviderRegistry) => void;
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext) ?? rootRegistry;
  const [registry] = useState(() => {
    const nested = new ProviderRegistry(parent);
    setup(nested);
    return nested;
  });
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
