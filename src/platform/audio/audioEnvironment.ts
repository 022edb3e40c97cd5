/** What the live context needs of the page around it, handed in so tests drive it by hand. */
export interface AudioEnvironment {
  /** Calls back on every input event that may grant user activation; returns the remover. */
  onUserGesture(listener: () => void): () => void;
  /** Calls back when the page comes back to the foreground; returns the remover. */
  onVisible(listener: () => void): () => void;
  isVisible(): boolean;
  every(ms: number, task: () => void): () => void;
  after(ms: number, task: () => void): () => void;
  nowMs(): number;
  /** Declares the app's sound as playback (on iOS: it plays with the ring switch set to silent). */
  preparePlaybackSession(): void;
}

// Touch pointerdown grants no activation; pointerup, touchend, keyup and the mouse's pointerdown
// do. Listening on all of them resumes at the earliest moment the browser allows.
const GESTURE_EVENTS = [
  "pointerdown",
  "pointerup",
  "touchend",
  "keydown",
  "keyup",
  "click",
] as const;

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** The browser page as the audio environment. */
export function browserAudioEnvironment(): AudioEnvironment {
  return {
    onUserGesture(listener) {
      const options = { capture: true, passive: true } as const;
      for (const type of GESTURE_EVENTS) window.addEventListener(type, listener, options);
      return () => {
        for (const type of GESTURE_EVENTS) window.removeEventListener(type, listener, options);
      };
    },
    onVisible(listener) {
      const handler = (): void => {
        if (document.visibilityState === "visible") listener();
      };
      document.addEventListener("visibilitychange", handler);
      window.addEventListener("pageshow", handler);
      return () => {
        document.removeEventListener("visibilitychange", handler);
        window.removeEventListener("pageshow", handler);
      };
    },
    isVisible: () => document.visibilityState === "visible",
    every(ms, task) {
      const timer = setInterval(task, ms);
      return () => {
        clearInterval(timer);
      };
    },
    after(ms, task) {
      const timer = setTimeout(task, ms);
      return () => {
        clearTimeout(timer);
      };
    },
    nowMs: () => performance.now(),
    preparePlaybackSession() {
      const session = (navigator as Navigator & AudioSessionNavigator).audioSession;
      if (session) session.type = "playback";
    },
  };
}
