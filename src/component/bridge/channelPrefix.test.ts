/*
 * Checks that blank settings give the default prefix, dotted names come back trimmed, and anything
 * else throws.
 */
import { describe, expect, it } from "vitest";
import { ChannelPrefixError, DEFAULT_CHANNEL_PREFIX, parseChannelPrefix } from "./channelPrefix";

describe("parseChannelPrefix", () => {
  it.each<[string | undefined, string]>([
    [undefined, DEFAULT_CHANNEL_PREFIX],
    ["", DEFAULT_CHANNEL_PREFIX],
    ["  ", DEFAULT_CHANNEL_PREFIX],
    ["com.example.drum", "com.example.drum"],
    [" org.example.host ", "org.example.host"],
  ])("reads %j as %j", (setting, expected) => {
    expect(parseChannelPrefix(setting)).toBe(expected);
  });

  // The rows cover a missing dot, empty parts, an inner space, a leading digit and a slash.
  it.each([["single"], ["a..b"], ["a.b."], [".a.b"], ["a.b c"], ["1a.b"], ["a/b.c"]])(
    "refuses %j",
    (setting) => {
      expect(() => parseChannelPrefix(setting)).toThrow(ChannelPrefixError);
    },
  );
});
