/*
 * Passes plain objects to `readSettings` as the environment, so the process's own variables do not
 * affect the results. Accepted values are compared after parsing, and refused ones must throw an
 * error that names their setting.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROJECT_ROOT, readSettings, SettingError } from "./settings.ts";

describe("readSettings", () => {
  it("has defaults for an empty environment", () => {
    // `toEqual` treats a key holding undefined like a missing one.
    expect(readSettings({})).toEqual({
      port: 4173,
      databaseUrl: undefined,
      dataDir: join(PROJECT_ROOT, ".data", "feedback"),
      ratePerMinute: 10,
      feedbackOrigin: undefined,
      trustProxy: false,
    });
  });

  it("reads every setting; a relative data folder is in the project", () => {
    expect(
      readSettings({
        PORT: "8080",
        DATABASE_URL: "postgres://drum@127.0.0.1:5432/feedback",
        FEEDBACK_DATA_DIR: "var/fb",
        FEEDBACK_RATE_PER_MINUTE: "600",
        VITE_FEEDBACK_URL: "https://feedback.example.com/vantorel/post_feedback.php",
        TRUST_PROXY: "2",
      }),
    ).toEqual({
      port: 8080,
      databaseUrl: "postgres://drum@127.0.0.1:5432/feedback",
      dataDir: join(PROJECT_ROOT, "var", "fb"),
      ratePerMinute: 600,
      feedbackOrigin: "https://feedback.example.com",
      trustProxy: 2,
    });
  });

  it("keeps a relative feedback address on the app's own origin", () => {
    // Without a base this path does not parse as a URL, so no origin is taken from it.
    expect(readSettings({ VITE_FEEDBACK_URL: "/vantorel/post_feedback.php" }).feedbackOrigin).toBe(
      undefined,
    );
  });

  // A lone "1" is a hop count, while a lone address still becomes a list. Spaces are trimmed
  // around each entry.
  it.each([
    ["", false],
    ["1", 1],
    ["10.0.0.7", ["10.0.0.7"]],
    [" 10.0.0.0/8 , ::1, fd00::/8 ", ["10.0.0.0/8", "::1", "fd00::/8"]],
  ])("reads TRUST_PROXY=%j as %j", (value, trusted) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each([
    ["PORT", "http"],
    ["PORT", "65536"],
    ["PORT", "-1"],
    ["PORT", "80.5"],
    ["FEEDBACK_RATE_PER_MINUTE", "0"],
    ["FEEDBACK_RATE_PER_MINUTE", "ten"],
    ["VITE_FEEDBACK_URL", "ftp://feedback.example.com/post"],
    ["TRUST_PROXY", "0"],
    ["TRUST_PROXY", "17"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "proxy.example.com"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "10.0.0.1,"],
  ])("refuses %s=%s, naming the setting", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
    // Given a string, `toThrow` looks for it within the message.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
