import { Emitter } from "../base";

/** A new skin was chosen; fired before the skin is stored, so handlers read it from the store. */
export class ChangeSkinEvent {
  readonly kind = "ChangeSkinEvent";
}

/** A new note-label style was chosen and stored. */
export class ChangeYinJieEvent {
  readonly kind = "ChangeYinJieEvent";
}

/** The drums play another tuning now, and it is stored. */
export class ChangeTuningEvent {
  readonly kind = "ChangeTuningEvent";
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
  | ChangeTuningEvent
  | CloseDrawerEvent
  | BackGuestureEvent
  | NativeNotifyToAppEvent;

// Any constructor works as an event class; the argument list does not matter for lookup.
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

interface Pending {
  readonly event: object;
  /** Its place in the order of firing, counted from 1. */
  readonly serial: number;
}

/**
 * Broadcast bus with deferred delivery: fire only queues, and every subscriber of the event's
 * class at the moment of firing gets it in a microtask, after the firing code's synchronous work
 * and before the next input event or frame. Order of firing is kept. An event fired with nobody
 * subscribed is lost; a subscription cancelled before delivery gets nothing more.
 */
export class EventBus {
  private readonly classes = new Map<EventClass<object>, Emitter<Pending>>();
  private readonly queue: { readonly pending: Pending; readonly to: Emitter<Pending> }[] = [];
  private fired = 0;
  private draining = false;

  /** Subscribes to the events of one class; returns the cancel function. */
  on<E extends object>(eventClass: EventClass<E>, handler: Handler<E>): () => void {
    let emitter = this.classes.get(eventClass);
    if (!emitter) {
      emitter = new Emitter<Pending>();
      this.classes.set(eventClass, emitter);
    }
    // Events fired before this subscription are not its own, even if still queued.
    const since = this.fired;
    return emitter.on(({ event, serial }) => {
      if (serial > since) handler(event as E);
    });
  }

  fire(event: object): void {
    const to = this.classes.get(event.constructor as EventClass<object>);
    if (to === undefined || to.size === 0) return;
    this.queue.push({ pending: { event, serial: ++this.fired }, to });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => {
        this.drain();
      });
    }
  }

  /** Number of live subscriptions of a class (for leak checks). */
  listenerCount(eventClass: EventClass<object>): number {
    return this.classes.get(eventClass)?.size ?? 0;
  }

  private drain(): void {
    try {
      // A failing handler goes to the error log and does not starve the others.
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        next.to.emit(next.pending);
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
