/** Any class, whatever its constructor takes; controllers are registered and found by their class. */
type ControllerClass<T> = abstract new (...args: never[]) => T;

/**
 * Process-wide registry of controller instances by class, so that one screen can find another
 * screen's controller. A controller registered with an owner (the screen instance that created
 * it) goes away with that screen (`deleteOwnedBy`); one without an owner is process-wide.
 */
class Registry {
  private readonly instances = new Map<ControllerClass<unknown>, { instance: unknown; owner?: object }>();

  /** Registers (or replaces) the instance of its class; `owner` is the screen it belongs to. */
  put<T extends object>(instance: T, owner?: object): T {
    this.instances.set(instance.constructor as ControllerClass<T>, { instance, owner });
    return instance;
  }

  /** The registered instance of the class, or undefined. */
  find<T>(type: ControllerClass<T>): T | undefined {
    return this.instances.get(type)?.instance as T | undefined;
  }

  /** The registered instance of the class; fails when there is none. */
  get<T>(type: ControllerClass<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`No ${type.name} is registered`);
    return found;
  }

  /** Returns the registered instance, or registers the one `create` makes. */
  putIfAbsent<T extends object>(type: ControllerClass<T>, create: () => T, owner?: object): T {
    return this.find(type) ?? this.put(create(), owner);
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.instances.has(type);
  }

  delete(type: ControllerClass<unknown>): boolean {
    return this.instances.delete(type);
  }

  /**
   * Deletes every controller that this screen instance registered. A newer controller of the
   * same class that another screen registered meanwhile stays.
   */
  deleteOwnedBy(owner: object): void {
    for (const [type, entry] of this.instances) {
      if (entry.owner === owner) this.instances.delete(type);
    }
  }

  /** Empties the registry (tests). */
  reset(): void {
    this.instances.clear();
  }
}

export const ControllerRegistry = new Registry();
