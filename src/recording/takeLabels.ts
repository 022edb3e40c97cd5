const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
const BYTES_PER_KB = 1000;
const BYTES_PER_MB = 1000 * BYTES_PER_KB;

const two = (value: number): string => String(value).padStart(2, "0");

/** A running or total time as "m:ss", or "h:mm:ss" from an hour; whole seconds, rounded down. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / MS_PER_SECOND));
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const rest = two(seconds % SECONDS_PER_MINUTE);
  return hours > 0 ? `${hours}:${two(minutes % MINUTES_PER_HOUR)}:${rest}` : `${minutes}:${rest}`;
}

/** A file size in kB below a megabyte, else in MB with one decimal, in the locale's digits. */
export function formatSize(bytes: number, locale: string): string {
  if (bytes < BYTES_PER_MB) {
    const kb = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    return `${kb.format(Math.max(1, Math.round(bytes / BYTES_PER_KB)))} kB`;
  }
  const mb = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return `${mb.format(bytes / BYTES_PER_MB)} MB`;
}

/** A take's name: the date and time it began, to the second (takes a minute apart differ). */
export function takeName(startedAt: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "medium" }).format(
    startedAt,
  );
}

/** The file name a take is shared under: its start, sortable, with the format's extension. */
export function takeFileName(startedAt: number, type: string): string {
  const date = new Date(startedAt);
  const stamp =
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    ` ${two(date.getHours())}.${two(date.getMinutes())}.${two(date.getSeconds())}`;
  return `Tongue Drum ${stamp}.${FORMAT_LABELS[type]?.extension ?? "bin"}`;
}

/** How each format a take is kept in is called and named. */
export const FORMAT_LABELS: Readonly<
  Record<string, { readonly label: string; readonly extension: string }>
> = {
  "audio/wav": { label: "WAV", extension: "wav" },
  "audio/mp4": { label: "AAC", extension: "m4a" },
  "audio/webm": { label: "Opus", extension: "webm" },
  "audio/midi": { label: "MIDI", extension: "mid" },
};
