/*
 * Compares the standard codec with JSON on two payloads, a small reply envelope and 1 MB of bytes.
 * Each case is encoded once to get the inputs for decoding, then its four operations are timed one
 * after another, so they never compete for the thread. The rates and their ratios are printed as a
 * Markdown table; no speed is asserted.
 */
import { it } from "vitest";
import { UserInfo, _NativeApiCodec } from "../src/component/bridge/native_api";

const codec = _NativeApiCodec.instance;
const MEASURE_MS = 1500;
const ONE_MB = 1 << 20;

/** Runs `work` repeatedly for a fixed time; operations per second. */
function opsPerSecond(work: () => unknown): number {
  // Untimed calls first, so that cold code weighs less on the rate.
  for (let i = 0; i < 50; i++) work();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MEASURE_MS) {
    work();
    count++;
    elapsed = performance.now() - start;
  }
  // Divides by the time really spent, because the last call may overrun the limit: calls of 600 ms
  // stop after the third, at 1800 ms, giving 3 * 1000 / 1800, about 1.67 per second.
  return (count * 1000) / elapsed;
}

const info = new UserInfo({
  unionid: "oWx1-union-3f2a9c",
  nickName: "空灵鼓 player",
  avatar: "https://example.com/avatar/3f2a9c.png",
  deviceId: "9b2f5c1e-4d7a-4f0b-9c3e-2a1b0c9d8e7f",
});
const envelope = new Map<string, unknown>([["result", info]]);
const envelopeJson = {
  result: {
    unionid: info.unionid,
    nickName: info.nickName,
    avatar: info.avatar,
    deviceId: info.deviceId,
  },
};
/**
 * The mask keeps values within a byte: index 9 gives 279, stored as 23.
 */
const bytes = Uint8Array.from({ length: ONE_MB }, (_, i) => (i * 31) & 0xff);
// JSON has no bytes: the usual stand-in is an array of numbers.
const bytesJson = Array.from(bytes);

const cases = [
  {
    name: "UserInfo reply envelope",
    encode: () => codec.encodeMessage(envelope),
    decode: (m: Uint8Array) => codec.decodeMessage(m),
    jsonEncode: () => JSON.stringify(envelopeJson),
    jsonDecode: (t: string) => JSON.parse(t) as unknown,
  },
  {
    name: "1 MB Uint8Array",
    encode: () => codec.encodeMessage(bytes),
    decode: (m: Uint8Array) => codec.decodeMessage(m),
    jsonEncode: () => JSON.stringify(bytesJson),
    jsonDecode: (t: string) => JSON.parse(t) as unknown,
  },
] as const;

it("standard codec against JSON", () => {
  const rows: string[] = [];
  for (const c of cases) {
    const message = c.encode();
    if (message === null) throw new Error("nothing encoded");
    const text = c.jsonEncode();
    const encode = opsPerSecond(c.encode);
    const decode = opsPerSecond(() => c.decode(message));
    const jsonEncode = opsPerSecond(c.jsonEncode);
    const jsonDecode = opsPerSecond(() => c.jsonDecode(text));
    // A ratio above 1 means the codec did more operations per second than JSON.
    rows.push(
      `| ${c.name} | ${message.length} B / ${text.length} B | ${encode.toFixed(0)} / ${jsonEncode.toFixed(0)} = ${(encode / jsonEncode).toFixed(2)}× | ${decode.toFixed(0)} / ${jsonDecode.toFixed(0)} = ${(decode / jsonDecode).toFixed(2)}× |`,
    );
  }
  console.log(
    [
      "| data | codec / JSON size | encode ops/s codec / JSON | decode ops/s codec / JSON |",
      "|---|---|---|---|",
      ...rows,
    ].join("\n"),
  );
});
