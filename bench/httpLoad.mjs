// @ts-check
// A load generator in a process of its own, so its work does not share the server's thread.
// Usage: node bench/httpLoad.mjs URL get|post CLIENTS MAX_MS MAX_REQUESTS
// Sends until MAX_MS, MAX_REQUESTS or its input ends, then prints one JSON line:
// { count, seconds, notOk, latenciesMs }.
import { Agent, request } from "node:http";

const [url = "", mode = "get", clientText = "1", msText = "1000", limitText = "1"] =
  process.argv.slice(2);
const clients = Number(clientText);
const deadline = performance.now() + Number(msText);
const limit = Number(limitText);
const boundary = "----tongue-drum-bench-4b1d";
const body = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="deviceId"\r\n\r\n来自web用户\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n` +
    `The 13-tongue drum sounds lovely, but the gold skin is dark.\r\n--${boundary}--\r\n`,
);
const post = mode === "post";
const agent = new Agent({ keepAlive: true, maxSockets: clients });
let stopped = false;
process.stdin.on("end", () => {
  stopped = true;
});
process.stdin.resume();

/** @returns {Promise<number>} */
function send() {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      agent,
      method: post ? "POST" : "GET",
      headers: post
        ? {
            "content-type": `multipart/form-data; boundary=${boundary}`,
            "content-length": body.length,
          }
        : {},
    });
    outgoing.on("response", (response) => {
      response.on("end", () => resolve(response.statusCode ?? 0));
      response.resume();
    });
    outgoing.on("error", reject);
    outgoing.end(post ? body : undefined);
  });
}

/** @type {number[]} */
const latenciesMs = [];
let count = 0;
let notOk = 0;
const start = performance.now();
async function client() {
  while (!stopped && count < limit && performance.now() < deadline) {
    count++;
    const t0 = performance.now();
    if ((await send()) !== 200) notOk++;
    latenciesMs.push(performance.now() - t0);
  }
}
await Promise.all(Array.from({ length: clients }, client));
const seconds = (performance.now() - start) / 1000;
agent.destroy();
// Exits once the line is out: a pipe is written asynchronously.
process.stdout.write(`${JSON.stringify({ count, seconds, notOk, latenciesMs })}\n`, () => {
  process.exit(0);
});
