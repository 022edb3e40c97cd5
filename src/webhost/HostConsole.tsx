/*
 * Draws a toolbar with one button for each entry of a fixed command table, and a press hands the
 * host to that entry's `send`. The messages go straight through `callApp`, so they leave the
 * host's snapshot alone and open or close no dialog.
 */
import type { WebHost } from "./WebHost";
import { SAMPLE_AVATAR_URL } from "./sampleAvatar";

/** The notifications a native host sends, at the press of a button (development only). */
const COMMANDS = [
  {
    label: "bindWx",
    send: (host: WebHost) => {
      host.callApp("notify", [
        "bindWx",
        new Map([
          ["headimgurl", SAMPLE_AVATAR_URL],
          ["nickname", "Test Player"],
          ["unionid", "dev-union-id"],
        ]),
      ]);
    },
  },
  {
    label: "logout",
    send: (host: WebHost) => {
      // `logout` has no data but still sends an empty map, keeping the name-then-map pair that
      // `bindWx` uses.
      host.callApp("notify", ["logout", new Map()]);
    },
  },
  {
    label: "showFeedBack",
    send: (host: WebHost) => {
      host.callApp("showFeedBack", null);
    },
  },
] as const;

export function HostConsole({ host }: { readonly host: WebHost }) {
  return (
    <div className="wh-console" role="toolbar" aria-label="Host console">
      <span className="wh-console-label">host</span>
      {COMMANDS.map((command) => (
        <button
          key={command.label}
          type="button"
          onClick={() => {
            command.send(host);
          }}
        >
          {command.label}
        </button>
      ))}
    </div>
  );
}
