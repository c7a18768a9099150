/*
 * Keeps ready-made instances under their constructors, and beside them the class names in the
 * order they were registered.
 */
import type { TypeKey } from './provider_scope';

/** Global type-keyed registry of the services. */
export class ServiceRegistry {
  private readonly _singletons = new Map<unknown, unknown>();
  private readonly _order: string[] = [];

  registerSingleton<T>(type: TypeKey<T>, instance: T): void {
    this._singletons.set(type, instance);
    this._order.push(type.name);
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this._singletons.has(type);
  }

  get<T>(type: TypeKey<T>): T {
    // Tests for the key, not the value, so a registered null or undefined is returned instead of
    // throwing.
    if (!this._singletons.has(type)) throw new Error(`${type.name} is not registered`);
    return this._singletons.get(type) as T;
  }

  /** Names in registration order. */
  get registrationOrder(): readonly string[] {
    return this._order;
  }

  reset(): void {
    this._singletons.clear();
    // Emptied in place, so an array handed out earlier by registrationOrder empties too.
    this._order.length = 0;
  }
}

export const locator = new ServiceRegistry();
