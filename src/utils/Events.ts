import { logError } from "../base";

/** A new skin was chosen; fired before the skin is stored, so handlers read it from the store. */
export class ChangeSkinEvent {
  readonly kind = "ChangeSkinEvent";
}

/** A new note-label style was chosen and stored. */
export class ChangeYinJieEvent {
  readonly kind = "ChangeYinJieEvent";
}

/** A new drum model was chosen and stored. */
export class ChangeDrumsEvent {
  readonly kind = "ChangeDrumsEvent";
}

/** A settings choice is done: the drawer should close. */
export class CloseDrawerEvent {
  readonly kind = "CloseDrawerEvent";
}

/** One step of a back swipe. */
export class BackGuestureEvent {
  readonly kind = "BackGuestureEvent";
}

/** A notification from the host, with its two arguments as they came. */
export class NativeNotifyToAppEvent {
  readonly kind = "NativeNotifyToAppEvent";
  constructor(
    readonly type: string,
    readonly params: ReadonlyMap<unknown, unknown>,
  ) {}
}

type AppEvent =
  | ChangeSkinEvent
  | ChangeYinJieEvent
  | ChangeDrumsEvent
  | CloseDrawerEvent
  | BackGuestureEvent
  | NativeNotifyToAppEvent;

// Any constructor works as an event class; the argument list does not matter for lookup.
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

interface Subscription {
  readonly handler: Handler<never>;
  active: boolean;
}

interface Pending {
  readonly event: object;
  readonly subscribers: readonly Subscription[];
}

/**
 * Broadcast bus with deferred delivery: fire only queues, and every subscriber of the event's
 * class at the moment of firing gets it in a microtask, after the firing code's synchronous work
 * and before the next input event or frame. Order of firing is kept. An event fired with nobody
 * subscribed is lost; a subscription cancelled before delivery gets nothing more.
 */
export class EventBus {
  private readonly subscribers = new Map<EventClass<object>, Subscription[]>();
  private readonly queue: Pending[] = [];
  private draining = false;

  /** Subscribes to the events of one class; returns the cancel function. */
  on<E extends object>(eventClass: EventClass<E>, handler: Handler<E>): () => void {
    const subscription: Subscription = { handler, active: true };
    const list = this.subscribers.get(eventClass) ?? [];
    this.subscribers.set(eventClass, [...list, subscription]);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      const current = this.subscribers.get(eventClass) ?? [];
      this.subscribers.set(
        eventClass,
        current.filter((s) => s !== subscription),
      );
    };
  }

  fire(event: object): void {
    const subscribers = this.subscribers.get(event.constructor as EventClass<object>) ?? [];
    if (subscribers.length === 0) return;
    this.queue.push({ event, subscribers });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => {
        this.drain();
      });
    }
  }

  /** Number of live subscriptions of a class (for leak checks). */
  listenerCount(eventClass: EventClass<object>): number {
    return this.subscribers.get(eventClass)?.length ?? 0;
  }

  private drain(): void {
    try {
      for (let pending = this.queue.shift(); pending; pending = this.queue.shift()) {
        for (const subscription of pending.subscribers) {
          if (!subscription.active) continue;
          try {
            subscription.handler(pending.event as never);
          } catch (error) {
            // One failing handler must not starve the others; it goes to the error log.
            logError(error, "event handler failed");
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

let bus: EventBus | undefined;

export const Events = {
  /** The application event bus, created on first use. */
  get eventBus(): EventBus {
    bus ??= new EventBus();
    return bus;
  },
  fireEvent(event: AppEvent): void {
    Events.eventBus.fire(event);
  },
};
