/**
 * Compressed formats a take is also saved in, where MediaRecorder has one, best first: AAC in
 * MP4 opens on every phone and desktop; Opus in WebM where there is no AAC encoder (Chromium
 * on Linux, Firefox). Always with the codec named: a bare "audio/mp4" is Opus in MP4 on some
 * engines, which would be labelled AAC.
 */
const COMPRESSED_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"] as const;

/** Bit rate of the compressed copy: transparent for a solo instrument. */
const COMPRESSED_BITS_PER_SECOND = 128_000;
/** How often MediaRecorder hands over what it has encoded, so no take is held whole. */
const COMPRESSED_TIMESLICE_MS = 4000;

/** The first type the platform can record, if any. */
export function pickCompressedType(
  isTypeSupported: ((type: string) => boolean) | undefined,
): string | undefined {
  if (!isTypeSupported) return undefined;
  return COMPRESSED_TYPES.find((type) => isTypeSupported(type));
}

/** `MediaRecorder.isTypeSupported` where the platform has MediaRecorder. */
export function mediaRecorderSupport(): ((type: string) => boolean) | undefined {
  if (typeof MediaRecorder === "undefined") return undefined;
  return (type) => MediaRecorder.isTypeSupported(type);
}

/** A running compressed recording of one node's output. */
export interface CompressedCapture {
  /** The container type of the file, e.g. "audio/webm" (without codec parameters). */
  readonly type: string;
  /** Ends the recording; settles after the last piece was handed over. Safe to call twice. */
  stop(): Promise<void>;
}

/** The file's container type, without codec parameters: what a file of it is labelled. */
export function containerType(type: string): string {
  return type.split(";")[0]?.trim() ?? type;
}

/**
 * Records `source` through a MediaStreamAudioDestinationNode, a branch beside the path to the
 * speakers; every `COMPRESSED_TIMESLICE_MS` a piece of the file goes to `onPiece`, in order.
 */
export function startCompressedCapture(
  context: AudioContext,
  source: AudioNode,
  type: string,
  onPiece: (piece: Blob) => void,
): CompressedCapture {
  const destination = context.createMediaStreamDestination();
  source.connect(destination);
  const recorder = new MediaRecorder(destination.stream, {
    mimeType: type,
    audioBitsPerSecond: COMPRESSED_BITS_PER_SECOND,
  });
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) onPiece(event.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => {
      resolve();
    };
    recorder.onerror = () => {
      resolve();
    };
  });
  recorder.start(COMPRESSED_TIMESLICE_MS);
  let stopping: Promise<void> | undefined;
  return {
    type: containerType(recorder.mimeType || type),
    stop: () => {
      stopping ??= (async () => {
        if (recorder.state !== "inactive") recorder.stop();
        await stopped;
        for (const track of destination.stream.getTracks()) track.stop();
        try {
          source.disconnect(destination);
        } catch {
          // The source's graph is already gone.
        }
      })();
      return stopping;
    },
  };
}
