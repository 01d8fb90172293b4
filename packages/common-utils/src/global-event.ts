export type EventHandler = (value?: unknown) => void;

/**
 * The process-wide named event bus. Handlers run synchronously in subscription order; a handler's
 * error reaches the emitter.
 */
export class GlobalEvent {
  private static singleton: GlobalEvent | undefined;
  private readonly handlers = new Map<string, EventHandler[]>();

  static get instance(): GlobalEvent {
    return (GlobalEvent.singleton ??= new GlobalEvent());
  }

  /** Subscribes `handler` to `name`; the answer cancels this one registration. */
  on(name: string, handler: EventHandler): () => void {
    let list = this.handlers.get(name);
    if (list === undefined) {
      list = [];
      this.handlers.set(name, list);
    }
    list.push(handler);
    return () => {
      const current = this.handlers.get(name);
      if (current === undefined) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  emit(name: string, value?: unknown): void {
    const list = this.handlers.get(name);
    if (list === undefined) return;
    // Walk a copy: handlers may subscribe or cancel while the name is being emitted.
    for (const handler of [...list]) handler(value ?? null);
  }
}
