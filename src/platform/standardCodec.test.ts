/*
 * Pins the message codec down from both sides: the exact bytes of written values, the values read
 * from handwritten bytes, round trips, and the refusal of unwritable values and malformed
 * messages. Bytes are given as hex text, spaced into fields for the reader and stripped of spaces
 * before use. One rich message is encoded while the module loads and then shared by the truncation
 * test and the fuzzing, so tests must not modify it. The fuzzing at the end feeds random and
 * damaged messages to the decoder and bounds the size of what comes back.
 */
import { describe, expect, it } from "vitest";
import { UserInfo, _NativeApiCodec } from "../component/bridge/native_api";
import {
  CodecError,
  MAX_NESTING_DEPTH,
  ReadBuffer,
  StandardMessageCodec,
  WriteBuffer,
} from "./standardCodec";
import { seededRandom } from "../../tools/seededRandom";
import { HEAVY_TEST } from "../../test-support/timeBudgets";

const codec = new _NativeApiCodec();

/**
 * An absent message becomes the text "null", which keeps it distinct from a message of no bytes,
 * shown as "".
 */
function hex(bytes: Uint8Array | null): string {
  return bytes === null ? "null" : Buffer.from(bytes).toString("hex");
}

/**
 * The spaces must go first: Node's hex decoding stops at the first character that is not a hex
 * digit, so "07 00" would silently become the single byte 07.
 */
function bytesOf(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}

/**
 * Writes through `writeValue` because `encodeMessage` turns a top-level null into no message at
 * all, while the null row below expects the byte 00.
 */
function encodeValue(value: unknown): string {
  const buffer = new WriteBuffer();
  codec.writeValue(buffer, value);
  return hex(buffer.done());
}

const ascii = (text: string): string => Buffer.from(text, "utf8").toString("hex");

describe("byte layout", () => {
  // Padding counts from the start of the message: in `[1.5]` the bytes 0c 01 06 fill offsets 0 to
  // 2, so five zeros bring the double to offset 8. Sizes up to 253 take one byte. From 254 on, fe
  // announces a two-byte little-endian size, so 300 (0x012c) is written fe 2c01.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["undefined as null", undefined, "00"],
    ["true", true, "01"],
    ["false", false, "02"],
    ["int32 zero", 0, "03 00000000"],
    ["int32 max", 2147483647, "03 ffffff7f"],
    ["int32 min", -2147483648, "03 00000080"],
    ["int32 max + 1 as int64", 2147483648, "04 0000008000000000"],
    ["int32 min − 1 as int64", -2147483649, "04 ffffff7fffffffff"],
    ["largest safe integer", Number.MAX_SAFE_INTEGER, "04 ffffffffffff1f00"],
    ["bigint int64 max", 2n ** 63n - 1n, "04 ffffffffffffff7f"],
    ["double, padded from offset 1", 1.5, "06 00000000000000 000000000000f83f"],
    ["negative zero stays a double", -0, "06 00000000000000 0000000000000080"],
    ["unsafe integer as double", 2 ** 60, "06 00000000000000 000000000000b043"],
    ["double in a list (3 bytes before)", [1.5], "0c 01 06 0000000000 000000000000f83f"],
    ["double after a bool (4 bytes before)", [true, 1.5], "0c 02 01 06 00000000 000000000000f83f"],
    ["double two lists deep (5 bytes before)", [[1.5]], "0c 01 0c 01 06 000000 000000000000f83f"],
    ["non-ASCII text", "é中🎵", "07 09 c3a9 e4b8ad f09f8eb5"],
    ["empty text", "", "07 00"],
    ["253-byte text (one size byte)", "a".repeat(253), `07 fd ${ascii("a".repeat(253))}`],
    ["300-byte text (254 size form)", "a".repeat(300), `07 fe 2c01 ${ascii("a".repeat(300))}`],
    ["Uint8Array", new Uint8Array([1, 2, 255]), "08 03 0102ff"],
    ["Int32Array, padded to 4", new Int32Array([1, -1]), "09 02 0000 01000000 ffffffff"],
    ["BigInt64Array, padded to 8", new BigInt64Array([1n]), "0a 01 000000000000 0100000000000000"],
    ["Float64Array, padded to 8", new Float64Array([1.5]), "0b 01 000000000000 000000000000f83f"],
    ["Float32Array, padded to 4", new Float32Array([1.5]), "0e 01 0000 0000c03f"],
    ["empty Float64Array", new Float64Array(0), "0b 00 000000000000"],
    [
      "nested lists and maps",
      [[], new Map<unknown, unknown>([["k", [1]]])],
      "0c 02 0c 00 0d 01 07 01 6b 0c 01 03 01000000",
    ],
    [
      "UserInfo with absent fields",
      new UserInfo({ nickName: "N" }),
      `80 0d 04 07 07 ${ascii("unionid")} 00 07 08 ${ascii("nickName")} 07 01 4e ` +
        `07 06 ${ascii("avatar")} 00 07 08 ${ascii("deviceId")} 00`,
    ],
  ])("%s", (_name, value, expected) => {
    expect(encodeValue(value)).toBe(expected.replace(/\s+/g, ""));
  });

  it("writes a 70,000-element list in the 255 size form", () => {
    const encoded = codec.encodeMessage(new Array<null>(70_000).fill(null));
    // 70,000 is 0x00011170, stored low byte first as 70 11 01 00. With the list type 0c and the
    // marker ff, that makes six bytes before the elements, which take one byte per null.
    expect(hex(encoded?.subarray(0, 6) ?? null)).toBe("0cff70110100");
    expect(encoded?.length).toBe(6 + 70_000);
    expect(codec.decodeMessage(encoded)).toHaveLength(70_000);
  });

  it("counts double alignment from the message start, whatever comes before", () => {
    for (let prefix = 0; prefix < 8; prefix++) {
      const buffer = new WriteBuffer();
      for (let i = 0; i < prefix; i++) buffer.putUint8(0xaa);
      codec.writeValue(buffer, 2.25);
      const bytes = buffer.done();
      // The type byte sits at offset `prefix`, so the value could start at `prefix + 1`. With
      // prefix 0 that leaves 7 bytes of padding; with prefix 7 the inner remainder is 0, and the
      // outer `% 8` turns 8 into no padding.
      const padding = (8 - ((prefix + 1) % 8)) % 8;
      expect(bytes.length).toBe(prefix + 1 + padding + 8);
      const read = new ReadBuffer(bytes);
      // The reader has to pass the same prefix, since it works out the padding from its own
      // position in the message.
      for (let i = 0; i < prefix; i++) read.getUint8();
      expect(codec.readValue(read)).toBe(2.25);
    }
  });

  it("sends an absent message as no bytes and reads no bytes as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });
});

describe("reading", () => {
  // Large integers travel as hexadecimal text: "-1f" is −(16 + 15) = −31, and a 1 followed by
  // sixteen zeros is 16^16, or 2^64. An int64 comes back as a number only while it is a safe
  // integer, so callers may meet either type.
  it.each<[string, string, unknown]>([
    ["int64 in the safe range as a number", "04 0100000000000000", 1],
    ["int64 beyond the safe range as a bigint", "04 0000000000000080", -(2n ** 63n)],
    ["large integer text", `05 03 ${ascii("-1f")}`, -31n],
    ["large integer beyond 64 bits", `05 11 ${ascii("10000000000000000")}`, 2n ** 64n],
    ["a size written in a longer form than needed", "07 fe 0100 61", "a"],
    [
      "a map with extra UserInfo keys ignored",
      `80 0d 01 07 01 ${ascii("x")} 07 01 ${ascii("y")}`,
      new UserInfo(),
    ],
    [
      "a UserInfo map without avatar",
      `80 0d 01 07 08 ${ascii("nickName")} 07 01 ${ascii("N")}`,
      new UserInfo({ nickName: "N" }),
    ],
  ])("%s", (_name, bytes, expected) => {
    expect(codec.decodeMessage(bytesOf(bytes))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a rich nested value", [1, -7, 3.25, "text", null, true, false, new Map([[1, "one"]])]],
    [
      "every typed array",
      [
        new Uint8Array([9]),
        new Int32Array([-5]),
        new BigInt64Array([-(2n ** 40n)]),
        new Float64Array([0.1]),
        new Float32Array([0.5]),
      ],
    ],
    [
      "a UserInfo in a reply envelope",
      new Map([["result", new UserInfo({ unionid: "u", avatar: "a", deviceId: "d" })]]),
    ],
    [
      "maps with non-text keys",
      new Map<unknown, unknown>([
        [null, 1],
        [2, [3]],
        [false, new Map()],
      ]),
    ],
    ["extreme doubles", [Number.MAX_VALUE, Number.MIN_VALUE, Infinity, -Infinity]],
  ])("round-trips %s", (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it("keeps NaN a double", () => {
    expect(codec.decodeMessage(codec.encodeMessage(NaN))).toBeNaN();
  });

  it("returns typed arrays that do not share the message's memory", () => {
    const message = codec.encodeMessage(new Uint8Array([1, 2, 3]));
    const decoded = codec.decodeMessage(message) as Uint8Array;
    // Clearing the message after decoding would show through in `decoded` if it were a view onto
    // the same buffer.
    message?.fill(0);
    expect([...decoded]).toEqual([1, 2, 3]);
  });
});

describe("values it cannot write", () => {
  // The bigint row is one above the largest int64, which the layout table writes without error.
  // The last row shows that a refusal deep inside a list reaches the caller.
  it.each<[string, unknown]>([
    ["a plain object", { a: 1 }],
    ["a function", () => 0],
    ["a symbol", Symbol("s")],
    ["an unsupported typed array", new Uint16Array(1)],
    ["a bigint beyond 64 bits", 2n ** 63n],
    ["a plain object inside a list", [1, { a: 1 }]],
  ])("refuses %s with CodecError", (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(CodecError);
  });
});

const RICH_MESSAGE = codec.encodeMessage(
  new Map<unknown, unknown>([
    ["result", new UserInfo({ unionid: "u1", nickName: "名字", deviceId: "d" })],
    ["list", [1, 2 ** 40, 1.5, "t", new Int32Array([1, 2]), new Float64Array([3]), true, null]],
    ["bytes", new Uint8Array([1, 2, 3])],
    ["f32", new Float32Array([1])],
    ["i64", new BigInt64Array([5n])],
  ]),
);
// `encodeMessage` may return null; throwing here stops the run at load time and narrows the
// constant to bytes for the tests below.
if (RICH_MESSAGE === null) throw new Error("fixture did not encode");

/**
 * Every level costs two bytes, the list type and a size of one: `nested(2)` is 0c 01 0c 01 00.
 */
function nested(depth: number): Uint8Array {
  // depth lists, each holding the next, around a null.
  return new Uint8Array([...new Array<number[]>(depth).fill([0x0c, 0x01]).flat(), 0x00]);
}

describe("malformed messages", () => {
  it("rejects a valid message cut at every offset", () => {
    // `end` stays below the full length, so the intact message is left out, while the cut at 0
    // covers the empty one.
    for (let end = 0; end < RICH_MESSAGE.length; end++) {
      expect(() => codec.decodeMessage(RICH_MESSAGE.subarray(0, end)), `cut at ${end}`).toThrow(
        CodecError,
      );
    }
  });

  // Several rows claim more than the bytes left could hold. The list of c8 (200) elements has two
  // bytes after its size, though a value takes at least one. The map of two entries needs at least
  // four bytes for its keys and values and has three.
  it.each<[string, string]>([
    ["a text longer than the bytes left", "07 0a 6161"],
    ["a uint16 text size beyond the end", "07 fe ffff 61"],
    ["a uint32 byte-array size beyond the end", "08 ff ffffffff 00"],
    ["a list claiming more elements than bytes", "0c c8 0000"],
    ["a map claiming more entries than bytes allow", "0d 02 00 00 00"],
    ["an Int32Array count beyond the end", "09 ff ffffff3f 0000 00000000"],
    ["a Float64Array count beyond the end", "0b 05 000000000000 0000000000000000"],
    ["a BigInt64Array count beyond the end", "0a fe 1000 000000000000"],
    ["an unknown type byte 15", "0f"],
    ["an unknown type byte 127", "7f"],
    ["an unknown custom type 129", "81 00"],
    ["an unknown type byte inside a list", "0c 01 20"],
    ["trailing bytes after null", "00 00"],
    ["trailing bytes after a list", "0c 00 01"],
    ["a text that is not UTF-8", "07 02 c328"],
    ["a large integer that is not hexadecimal", `05 02 ${ascii("zz")}`],
    ["a large integer that is only a sign", `05 01 ${ascii("-")}`],
    ["an empty message", ""],
    ["a UserInfo that is not a map", "80 00"],
    ["a UserInfo that is a list", "80 0c 00"],
    ["a UserInfo field that is not a text", `80 0d 01 07 06 ${ascii("avatar")} 03 01000000`],
  ])("rejects %s", (_name, bytes) => {
    expect(() => codec.decodeMessage(bytesOf(bytes))).toThrow(CodecError);
  });

  it("reads nesting up to the limit and refuses one level more", () => {
    expect(() => codec.decodeMessage(nested(MAX_NESTING_DEPTH))).not.toThrow();
    expect(() => codec.decodeMessage(nested(MAX_NESTING_DEPTH + 1))).toThrow(CodecError);
  });

  it("counts a UserInfo as a nesting level", () => {
    const inner = nested(MAX_NESTING_DEPTH - 1);
    // The record map is one level more inside the UserInfo level.
    expect(() => codec.decodeMessage(new Uint8Array([0x80, ...inner]))).toThrow(CodecError);
  });

  // Byte 80 is 128, the type under which `_NativeApiCodec` carries a `UserInfo`; the plain codec
  // must treat it as unknown.
  it("refuses custom type 128 in the plain standard codec", () => {
    expect(() => new StandardMessageCodec().decodeMessage(bytesOf("80 0d 00"))).toThrow(CodecError);
  });
});

/** Elements, entries and bytes a decoded value holds: what decoding had to allocate. */
function footprint(value: unknown): number {
  // One for the slot plus whatever the element holds: `[null, "ab"]` counts (1 + 1) + (1 + 2) = 5.
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + 1 + footprint(v), 0);
  if (value instanceof Map) {
    let sum = 0;
    // Two slots per entry, one for the key and one for the value.
    for (const [k, v] of value as Map<unknown, unknown>) sum += 2 + footprint(k) + footprint(v);
    return sum;
  }
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof value === "string") return value.length;
  if (value instanceof UserInfo) return footprint(value.encode());
  return 1;
}

const FUZZ_CASES = 100_000;
/**
 * Bytes that steer the decoder when they land on a size: fe and ff open the longer size forms, and
 * fd is the largest one-byte size. 80 is also the `UserInfo` type byte.
 */
const SIZE_BYTES = [0xfe, 0xff, 0xfd, 0x00, 0x80] as const;

describe("fuzzing", () => {
  it(
    "only returns a value or throws CodecError, allocating in proportion to the input",
    HEAVY_TEST,
    () => {
      // Seeded: the same cases on every run.
      const random = seededRandom(0x5eed);
      const byte = (): number => Math.floor(random() * 256);
      const seeds = [
        RICH_MESSAGE,
        codec.encodeMessage([new UserInfo({ avatar: "a" }), "x".repeat(300)]),
        codec.encodeMessage(new Map([["error", new Map([["code", "c"]])]])),
      ].filter((m): m is Uint8Array => m !== null);
      const outcomes = { values: 0, codecErrors: 0 };

      for (let i = 0; i < FUZZ_CASES; i++) {
        let message: Uint8Array;
        // Even cases are pure noise of 0 to 47 bytes. Odd cases damage a valid message, which gets
        // past the first type byte far more often; odd `i` modulo 3 runs through 1, 0, 2, so all
        // three seeds take part.
        if (i % 2 === 0) {
          message = Uint8Array.from({ length: Math.floor(random() * 48) }, byte);
        } else {
          const seed = seeds[i % seeds.length] ?? RICH_MESSAGE;
          // The copy matters: edits are made in place, and without it each case would spoil the
          // seed for later ones, `RICH_MESSAGE` included.
          message = seed.slice();
          const edits = 1 + Math.floor(random() * 4);
          for (let e = 0; e < edits; e++) {
            const at = Math.floor(random() * message.length);
            // Half the edits write a random byte, three in ten a size byte, and two in ten cut the
            // message at `at`. Edits add up, and after a cut to nothing `at` is 0 and further
            // writes to the empty array have no effect.
            const choice = random();
            if (choice < 0.5) message[at] = byte();
            else if (choice < 0.8)
              message[at] = SIZE_BYTES[Math.floor(random() * SIZE_BYTES.length)] ?? 0;
            else message = message.subarray(0, at);
          }
        }
        let value: unknown;
        try {
          value = codec.decodeMessage(message);
        } catch (error) {
          // Anything but a `CodecError` fails the test, with the case number and the message in
          // hex so that the input can be replayed on its own.
          if (!(error instanceof CodecError)) {
            throw new Error(`case ${i} (${hex(message)}) threw ${String(error)}`, { cause: error });
          }
          outcomes.codecErrors++;
          continue;
        }
        outcomes.values++;
        // A list of n nulls takes n + 2 bytes and counts 2n, hence the factor of two; the extra
        // one leaves room for tiny messages. A result above the bound would mean a claimed size
        // was believed without bytes behind it.
        expect(footprint(value), `case ${i}`).toBeLessThanOrEqual(message.length * 2 + 1);
      }
      // Both branches must have been exercised, or the fuzzing proved nothing.
      expect(outcomes.values).toBeGreaterThan(100);
      // More than half of the cases, over 50,000, must end in a refusal.
      expect(outcomes.codecErrors).toBeGreaterThan(FUZZ_CASES / 2);
    },
  );
});
