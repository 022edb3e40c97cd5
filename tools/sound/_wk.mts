/*
 * Sends each audio file named on the command line to a WebDriver server already listening on the
 * loopback address and prints what the browser's decodeAudioData makes of it. One session serves
 * the whole run: it is created first, its id goes into the path of each later request, and the
 * finally block deletes it even when a request throws.
 */
import { readFileSync } from "node:fs";
const base = "http://127.0.0.1:4444";
async function call(method: string, path: string, body?: unknown): Promise<any> {
  const r = await fetch(base + path, { method, headers: { "content-type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });
  const j = await r.json();
  if (!r.ok) throw new Error(JSON.stringify(j));
  return j.value;
}
const session = await call("POST", "/session", { capabilities: { alwaysMatch: { "webkitgtk:browserOptions": { binary: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser", args: ["--automation", "--headless"] } } } });
const id = session.sessionId;
console.log("session", id, session.capabilities?.browserName, session.capabilities?.browserVersion);
try {
  await call("POST", `/session/${id}/timeouts`, { script: 60000 });
  for (const file of process.argv.slice(2)) {
    const b64 = readFileSync(file).toString("base64");
    // A decoding error also goes through done, so it is printed as a record and the loop goes on.
    // The sum weights samples by position modulo 7, so most shifts change it.
    const r = await call("POST", `/session/${id}/execute/async`, { script: `
      const done = arguments[arguments.length - 1];
      try {
        const bin = Uint8Array.from(atob(arguments[0]), (c) => c.charCodeAt(0));
        const C = window.OfflineAudioContext || window.webkitOfflineAudioContext;
        const ctx = new C(1, 1, 44100);
        ctx.decodeAudioData(bin.buffer).then((buf) => {
          const d = buf.getChannelData(0);
          let lead = 0; while (lead < d.length && Math.abs(d[lead]) < 1e-4) lead++;
          done({ ok: true, length: buf.length, rate: buf.sampleRate, first: Array.from(d.slice(0, 6)).map(v => Math.round(v * 32768)), lead, sum: Array.from(d).reduce((a, v, i) => a + v * (i % 7), 0) });
        }, (e) => done({ ok: false, error: String(e) }));
      } catch (e) { done({ ok: false, error: String(e) }); }`, args: [b64] });
    console.log(file, JSON.stringify(r));
  }
} finally {
  await call("DELETE", `/session/${id}`);
}
