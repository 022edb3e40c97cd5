import { songFields, type UserSong } from "./userSong";

/** The address fragment that carries a song: "#song=" and the song's fields, base64url JSON. */
const LINK_PREFIX = "#song=";
/**
 * Longest fragment read or written, characters. Addresses of some 8,000 characters pass through
 * browsers and chat apps; this leaves room for the page's own address before it.
 */
export const MAX_LINK_CHARS = 6000;
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const SEXTET_BITS = 6;
const BYTE_BITS = 8;
const SEXTET_MASK = 0x3f;
const BYTE_MASK = 0xff;

/** Why a link could not become a song; the page shows a text for each. */
type SongLinkFault = "too-long" | "not-a-song";

type SongLinkResult =
  | { readonly ok: true; readonly song: Omit<UserSong, "id"> }
  | { readonly ok: false; readonly fault: SongLinkFault };

function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << BYTE_BITS) | byte;
    bits += BYTE_BITS;
    while (bits >= SEXTET_BITS) {
      bits -= SEXTET_BITS;
      text += BASE64URL.charAt((buffer >> bits) & SEXTET_MASK);
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) text += BASE64URL.charAt((buffer << (SEXTET_BITS - bits)) & SEXTET_MASK);
  return text;
}

function fromBase64Url(text: string): Uint8Array | undefined {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return undefined;
    buffer = (buffer << SEXTET_BITS) | value;
    bits += SEXTET_BITS;
    if (bits >= BYTE_BITS) {
      bits -= BYTE_BITS;
      bytes.push((buffer >> bits) & BYTE_MASK);
    }
    buffer &= (1 << bits) - 1;
  }
  return new Uint8Array(bytes);
}

/** Whether an address fragment is meant to carry a song (read it with {@link readSongLink}). */
export function isSongLink(fragment: string): boolean {
  return fragment.startsWith(LINK_PREFIX);
}

/** The fragment for a song, or undefined when the song is too long to share as a link. */
export function songLink(song: Omit<UserSong, "id">): string | undefined {
  const { title, beatsPerBar, tempo, tab } = song;
  const json = JSON.stringify({ title, beatsPerBar, tempo, tab });
  const fragment = LINK_PREFIX + toBase64Url(new TextEncoder().encode(json));
  return fragment.length > MAX_LINK_CHARS ? undefined : fragment;
}

/** The song a fragment carries, or why it carries none. */
export function readSongLink(fragment: string): SongLinkResult {
  if (fragment.length > MAX_LINK_CHARS) return { ok: false, fault: "too-long" };
  if (!isSongLink(fragment)) return { ok: false, fault: "not-a-song" };
  const bytes = fromBase64Url(fragment.slice(LINK_PREFIX.length));
  if (bytes === undefined) return { ok: false, fault: "not-a-song" };
  try {
    const song = songFields(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
    return song === undefined ? { ok: false, fault: "not-a-song" } : { ok: true, song };
  } catch {
    // Not UTF-8 or not JSON: a damaged or hand-made link.
    return { ok: false, fault: "not-a-song" };
  }
}
