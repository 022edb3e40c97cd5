import type { MidiAccessObject, MidiInputPort } from "../src/platform/device/midi";

type MessageListener = (event: { readonly data: Uint8Array | null }) => void;

/** A MIDI input port of {@link FakeMidiAccess}. */
class FakePort implements MidiInputPort {
  state: "connected" | "disconnected" = "connected";
  readonly listeners = new Set<MessageListener>();

  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {}

  addEventListener(_type: "midimessage", listener: MessageListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "midimessage", listener: MessageListener): void {
    this.listeners.delete(listener);
  }
}

/**
 * A hand-written Web MIDI access object: devices are plugged in and out by the test, which also
 * sends their messages. Like Chromium's, an unplugged port stays in `inputs`, disconnected.
 */
export class FakeMidiAccess implements MidiAccessObject {
  private readonly ports = new Map<string, FakePort>();
  private readonly stateListeners = new Set<() => void>();

  readonly inputs = {
    forEach: (callback: (input: MidiInputPort) => void): void => {
      this.ports.forEach((port) => {
        callback(port);
      });
    },
  };

  addEventListener(_type: "statechange", listener: () => void): void {
    this.stateListeners.add(listener);
  }

  removeEventListener(_type: "statechange", listener: () => void): void {
    this.stateListeners.delete(listener);
  }

  /** Plugs a device in (or back in); announces it as the platform does, unless told not to. */
  plug(id: string, name: string | null, announce = true): void {
    const port = this.ports.get(id) ?? new FakePort(id, name);
    port.state = "connected";
    this.ports.set(id, port);
    if (announce) this.announce();
  }

  unplug(id: string): void {
    const port = this.ports.get(id);
    if (port === undefined) return;
    port.state = "disconnected";
    this.announce();
  }

  /** A message from a device, as bytes. */
  send(id: string, ...bytes: number[]): void {
    const port = this.ports.get(id);
    if (port === undefined || port.state === "disconnected") return;
    for (const listener of [...port.listeners]) listener({ data: new Uint8Array(bytes) });
  }

  noteOn(id: string, pitch: number, velocity: number, channel = 0): void {
    this.send(id, 0x90 | channel, pitch, velocity);
  }

  noteOff(id: string, pitch: number, channel = 0): void {
    this.send(id, 0x80 | channel, pitch, 64);
  }

  /** Message listeners of a port: how many parties listen to it. */
  listenersOf(id: string): number {
    return this.ports.get(id)?.listeners.size ?? 0;
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  private announce(): void {
    for (const listener of [...this.stateListeners]) listener();
  }
}

/** A browser's Web MIDI entry point over a fake access, counting the requests (prompts). */
export function fakeMidiNavigator(access: FakeMidiAccess, answer: "grant" | "refuse" = "grant") {
  const navigator = {
    requests: 0,
    requestMIDIAccess: (): Promise<MidiAccessObject> => {
      navigator.requests++;
      return answer === "grant"
        ? Promise.resolve(access)
        : Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    },
  };
  return navigator;
}
