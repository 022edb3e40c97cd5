/** The app's own reverse-domain name, used when the setting is not given. */
export const DEFAULT_CHANNEL_PREFIX = "app.tonguedrum";

// Two or more dotted identifiers, as platform channel names are written.
const DOTTED_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)+$/;

/** A channel prefix setting that is not a dotted name. */
export class ChannelPrefixError extends Error {
  override readonly name = "ChannelPrefixError";
  constructor(readonly setting: string) {
    super(
      `VITE_CHANNEL_PREFIX "${setting}" is not a dotted name such as "${DEFAULT_CHANNEL_PREFIX}"`,
    );
  }
}

/** Reads the VITE_CHANNEL_PREFIX setting; blank means the default. */
export function parseChannelPrefix(setting: string | undefined): string {
  const text = setting?.trim() ?? "";
  if (text === "") return DEFAULT_CHANNEL_PREFIX;
  if (!DOTTED_NAME.test(text)) throw new ChannelPrefixError(text);
  return text;
}

let prefix: string | undefined;

/** The prefix every host channel of both directions shares, read from the setting on first use. */
export function channelPrefix(): string {
  prefix ??= parseChannelPrefix(import.meta.env.VITE_CHANNEL_PREFIX);
  return prefix;
}
