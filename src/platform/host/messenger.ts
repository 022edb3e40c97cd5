import { logError } from "../../base";

/** Answers one message on a channel; null is the empty reply. */
export type MessageHandler = (
  message: Uint8Array | null,
) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Named byte channels between the app and its host: each message gets exactly one reply, and
 * each channel holds at most one handler.
 */
export interface BinaryMessenger {
  /** Sends a message; resolves with the reply, or null when no handler answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs the channel's handler, replacing the previous one; null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Runs a step in a later task of the event loop. */
export type TaskScheduler = (task: () => void) => void;

const laterTask: TaskScheduler = (task) => {
  setTimeout(task, 0);
};

/** Both ends of an in-page connection: what one sends, the other's handlers answer. */
export interface InPageMessengerPair {
  /** The application's end. */
  readonly app: BinaryMessenger;
  /** The host's end (the web host, or a test host). */
  readonly host: BinaryMessenger;
}

function copy(bytes: Uint8Array | null): Uint8Array | null {
  return bytes === null ? null : bytes.slice();
}

class InPageEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: InPageEnd;

  constructor(private readonly schedule: TaskScheduler) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Copied now: the sender may reuse its buffer, as it could with a real platform hop.
    const sent = copy(message);
    return new Promise((resolve) => {
      this.schedule(() => {
        const handler = this.peer.handlers.get(channel);
        if (!handler) {
          resolve(null);
          return;
        }
        Promise.resolve()
          .then(() => handler(sent))
          .then(
            (reply) => {
              const answer = copy(reply);
              this.schedule(() => {
                resolve(answer);
              });
            },
            (error: unknown) => {
              // A failing handler answers empty, like an uncaught error on a platform channel.
              logError(error, `handler of ${channel} failed`);
              this.schedule(() => {
                resolve(null);
              });
            },
          );
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/**
 * Connects two ends inside the page. Messages and replies cross as copies, each in a later task,
 * so nothing shares memory and nobody is answered within the sender's own task.
 */
export function createInPageMessengerPair(
  schedule: TaskScheduler = laterTask,
): InPageMessengerPair {
  const app = new InPageEnd(schedule);
  const host = new InPageEnd(schedule);
  app.peer = host;
  host.peer = app;
  return { app, host };
}
