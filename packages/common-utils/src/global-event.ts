/**
 * Event name to payload of the process-wide bus. The application declares its events by augmenting
 * this interface (`declare module '@velmarsh/common-utils'`); an event without a payload maps to null.
 */
export interface GlobalEventMap {}

export type EventHandler<T = unknown> = (value: T) => void;

/** The arguments of `emit` for a payload type: optional for events without one (null). */
type EmitArgs<T> = null extends T ? [value?: T] : [value: T];

/**
 * The process-wide named event bus. Handlers run synchronously in subscription order; a handler's
 * error reaches the emitter. A handler receives null when the event was emitted without a value.
 */
export class GlobalEvent<M extends object = GlobalEventMap> {
  private static singleton: GlobalEvent | undefined;
  private readonly handlers = new Map<string, EventHandler[]>();

  static get instance(): GlobalEvent {
    return (GlobalEvent.singleton ??= new GlobalEvent());
  }

  /** Subscribes `handler` to `name`; the answer cancels this one registration. */
  on<K extends keyof M & string>(name: K, handler: EventHandler<M[K]>): () => void {
    const h = handler as EventHandler;
    let list = this.handlers.get(name);
    if (list === undefined) {
      list = [];
      this.handlers.set(name, list);
    }
    list.push(h);
    return () => {
      const current = this.handlers.get(name);
      if (current === undefined) return;
      const i = current.indexOf(h);
      if (i >= 0) current.splice(i, 1);
    };
  }

  emit<K extends keyof M & string>(name: K, ...args: EmitArgs<M[K]>): void {
    const list = this.handlers.get(name);
    if (list === undefined) return;
    const value: unknown = args[0] ?? null;
    // Walk a copy: handlers may subscribe or cancel while the name is being emitted.
    for (const handler of [...list]) handler(value);
  }
}
