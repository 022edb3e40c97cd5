/** Plays a whole audio file, one at a time. */
export interface FilePlayback {
  /** Plays `file` from its start, ending what played before; `onEnd` runs once it ends. */
  play(file: Blob, onEnd: () => void): void;
  /** Ends what plays (its `onEnd` runs); nothing happens when nothing plays. */
  stop(): void;
}

interface Playing {
  readonly audio: HTMLAudioElement;
  readonly url: string;
  readonly onEnd: () => void;
}

/**
 * Files through an audio element: it streams from the blob, so a long take is never decoded
 * whole, and it plays beside the drum's own audio context without touching it.
 */
export function createAudioElementPlayback(): FilePlayback {
  let playing: Playing | undefined;
  const end = (which?: HTMLAudioElement): void => {
    const current = playing;
    if (!current || (which !== undefined && which !== current.audio)) return;
    playing = undefined;
    current.audio.onended = null;
    current.audio.onerror = null;
    current.audio.pause();
    current.audio.removeAttribute("src");
    URL.revokeObjectURL(current.url);
    current.onEnd();
  };
  return {
    play(file, onEnd) {
      end();
      const url = URL.createObjectURL(file);
      const audio = new Audio(url);
      playing = { audio, url, onEnd };
      audio.onended = () => {
        end(audio);
      };
      audio.onerror = () => {
        end(audio);
      };
      audio.play().catch(() => {
        end(audio);
      });
    },
    stop: () => {
      end();
    },
  };
}
