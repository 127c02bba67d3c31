// The app-wide event bus: raise an event by name with one payload; register and remove handlers.
// One implementation serves the browser and Node alike.

export type EventHandler = (payload: unknown) => void;

export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
}

const handlers = new Map<string, Set<EventHandler>>();

export const bus: EventBus = {
  emit(name, payload) {
    // A copy, so that a handler removing itself does not skip the next one.
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`event ${name}:`, error);
      }
    }
  },
  on(name, handler) {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(handler);
  },
  off(name, handler) {
    if (handler) handlers.get(name)?.delete(handler);
    else handlers.delete(name);
  },
};
