/*
 * Pins the message codec's byte layout with hand-written hex, then checks round trips, refused
 * values, nesting limits, malformed input and heap use. Tables of named cases cover the known
 * forms, and two seeded fuzz tests cover decoding of damaged bytes and encoding of random values.
 * The builders for nested and cyclic values serve both the fixed cases and the fuzzing.
 * Throughout, a value or message that cannot be handled must end in a `CodecError`, not in another
 * error.
 */
import { describe, expect, it } from "vitest";
import { UserInfo, _NativeApiCodec } from "../../component/bridge/native_api";
import { CodecError } from "./CodecError";
import { MAX_NESTING_DEPTH } from "./maxNestingDepth";
import { ReadBuffer } from "./ReadBuffer";
import { MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE, StandardMessageCodec } from "./standardCodec";
import { WriteBuffer } from "./WriteBuffer";
import { seededRandom } from "../../voicing/seededRandom";
import { CODEC_SHAPES, decodeShape } from "../../../test-support/codecShapes";
import { heapCost } from "../../../test-support/heapCost";
import { HEAVY_TEST } from "../../../test-support/timeBudgets";

/**
 * Nearly all tests share this instance, including those that run after a refusal, so state left
 * behind by a failed call would disturb later ones. It gives type byte 0x80 its meaning as a
 * UserInfo.
 */
const codec = new _NativeApiCodec();

function hex(bytes: Uint8Array | null): string {
  return bytes === null ? "null" : Buffer.from(bytes).toString("hex");
}

/**
 * Spaces are dropped so that rows can group bytes by meaning. Node's hex decoding stops at the
 * first character that is not a hex digit, so a typo in a row shortens the message without an
 * error.
 */
function bytesOf(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}

/**
 * Goes through `writeValue` because `encodeMessage` turns a top-level null into no message at all,
 * while the layout table needs its type byte 00.
 */
function encodeValue(value: unknown): string {
  const buffer = new WriteBuffer();
  codec.writeValue(buffer, value);
  return hex(buffer.done());
}

const ascii = (text: string): string => Buffer.from(text, "utf8").toString("hex");

describe("byte layout", () => {
  // Rows read as type byte, size, padding, content, with numbers in little-endian order. A
  // 300-byte text has size 0x012c, hence `fe 2c01`. In `[1.5]` the bytes 0c 01 06 come before the
  // double, so five zero bytes bring it to offset 8.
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
    // 70,000 is 0x00011170 and does not fit in 16 bits, so the size is ff followed by 70 11 01 00.
    // With the list type that makes 6 bytes, and each null adds one more.
    const encoded = codec.encodeMessage(new Array<null>(70_000).fill(null));
    expect(hex(encoded?.subarray(0, 6) ?? null)).toBe("0cff70110100");
    expect(encoded?.length).toBe(6 + 70_000);
    expect(codec.decodeMessage(encoded)).toHaveLength(70_000);
  });

  it("counts double alignment from the message start, whatever comes before", () => {
    // Eight prefixes put the type byte at every offset modulo 8.
    for (let prefix = 0; prefix < 8; prefix++) {
      const buffer = new WriteBuffer();
      for (let i = 0; i < prefix; i++) buffer.putUint8(0xaa);
      codec.writeValue(buffer, 2.25);
      const bytes = buffer.done();
      // With prefix 3 the type byte ends at offset 4, so 4 bytes of padding follow and the total
      // is 16. With prefix 7 it ends at 8, where the outer modulo turns a padding of 8 into 0.
      const padding = (8 - ((prefix + 1) % 8)) % 8;
      expect(bytes.length).toBe(prefix + 1 + padding + 8);
      const read = new ReadBuffer(bytes);
      // The reader counts alignment from its own offset, so it has to pass over the prefix first;
      // starting at the type byte would make it skip a different amount of padding.
      for (let i = 0; i < prefix; i++) read.getUint8();
      expect(codec.readValue(read)).toBe(2.25);
    }
  });

  // An absent message is not the same as one of zero length, which the malformed table below
  // expects to be refused.
  it("sends an absent message as no bytes and reads no bytes as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });
});

describe("reading", () => {
  // These forms are ones the writer does not choose itself. Type 05 carries hexadecimal text:
  // "-1f" reads as -31n, and a 1 followed by sixteen zeros as 2^64, a value the writer refuses. An
  // int64 becomes a number inside the safe integer range and a bigint outside it, so callers can
  // meet either type.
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
    // If the decoded array were a view of the message, it would now read 0, 0, 0.
    message?.fill(0);
    expect([...decoded]).toEqual([1, 2, 3]);
  });
});

describe("values it cannot write", () => {
  it.each<[string, unknown]>([
    ["a plain object", { a: 1 }],
    ["an object without a prototype", Object.create(null)],
    ["a function", () => 0],
    ["a symbol", Symbol("s")],
    ["an unsupported typed array", new Uint16Array(1)],
    ["a bigint beyond 64 bits", 2n ** 63n],
    ["a plain object inside a list", [1, { a: 1 }]],
  ])("refuses %s with CodecError", (_name, value) => {
    // 2^63 is one more than the largest int64. The last row hides the plain object in a list, so
    // the refusal has to come out through a container that is still open.
    expect(() => codec.encodeMessage(value)).toThrow(CodecError);
  });
});

/** `value` inside `depth` lists of one element. */
function inLists(value: unknown, depth: number): unknown {
  let wrapped = value;
  for (let i = 0; i < depth; i++) wrapped = [wrapped];
  return wrapped;
}

/** `value` inside `depth` maps of one entry, under the key "k". */
function inMaps(value: unknown, depth: number): unknown {
  let wrapped = value;
  for (let i = 0; i < depth; i++) wrapped = new Map([["k", wrapped]]);
  return wrapped;
}

function selfList(): unknown[] {
  const list: unknown[] = [1];
  list.push(list);
  return list;
}

function selfValuedMap(): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>([["a", 1]]);
  map.set("self", map);
  return map;
}

/**
 * The writer has to descend into keys as well as values; this cycle never passes through a value.
 */
function selfKeyedMap(): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  map.set(map, 1);
  return map;
}

/** A list in a map in a list, the innermost holding the outermost. */
function threeLongCycle(): unknown[] {
  const outer: unknown[] = [];
  const inner: unknown[] = ["x"];
  // The path runs outer list, map, inner list, outer list. The fourth step is the first repeat, so
  // the error names an Array and not the Map.
  outer.push(new Map([["inner", inner]]));
  inner.push(outer);
  return outer;
}

/** `length` lists, each holding the next, the last holding the first. */
function cycleOfLists(length: number): unknown[] {
  const first: unknown[] = [];
  let last = first;
  // Starts at 1 because `first` already counts as one list. With a length of 1 the loop is skipped
  // and the list holds itself.
  for (let i = 1; i < length; i++) {
    const next: unknown[] = [];
    last.push(next);
    last = next;
  }
  last.push(first);
  return first;
}

describe("nesting and cycles when writing", () => {
  it.each<[string, (value: unknown, depth: number) => unknown]>([
    ["lists", inLists],
    ["maps", inMaps],
  ])("round-trips %s nested to the limit and refuses one level more", (_name, wrap) => {
    // The null at the centre opens no level, so this is exactly 64 containers.
    const deepest = wrap(null, MAX_NESTING_DEPTH);
    expect(codec.decodeMessage(codec.encodeMessage(deepest))).toEqual(deepest);
    expect(() => codec.encodeMessage(wrap(null, MAX_NESTING_DEPTH + 1))).toThrow(
      new CodecError(`cannot encode nesting deeper than ${MAX_NESTING_DEPTH} levels`),
    );
  });

  it("writes the deepest list exactly as the decoder's limit reads it", () => {
    // Compares the writer with bytes built by hand, 64 pairs of 0c 01 and a final 00. A round trip
    // alone would also pass if both directions shared the same mistake.
    expect(hex(codec.encodeMessage(inLists(null, MAX_NESTING_DEPTH)))).toBe(
      hex(nested(MAX_NESTING_DEPTH)),
    );
  });

  it("counts a UserInfo and its record map as two levels, as the decoder does", () => {
    // 62 lists plus the two levels of a UserInfo make 64, which fits. One more list makes 65.
    const fits = inLists(new UserInfo({ avatar: "a" }), MAX_NESTING_DEPTH - 2);
    expect(codec.decodeMessage(codec.encodeMessage(fits))).toEqual(fits);
    const tooDeep = inLists(new UserInfo(), MAX_NESTING_DEPTH - 1);
    expect(() => codec.encodeMessage(tooDeep)).toThrow(/deeper than 64 levels/);
    // Takes the null out of 63 nested lists and puts a UserInfo with an empty map in its place.
    // The UserInfo opens level 64 and its map would open level 65.
    const tooDeepBytes = [...nested(MAX_NESTING_DEPTH - 1).subarray(0, -1), 0x80, 0x0d, 0x00];
    expect(() => codec.decodeMessage(new Uint8Array(tooDeepBytes))).toThrow(CodecError);
  });

  it.each<[string, () => unknown, string]>([
    ["a list holding itself", selfList, "Array"],
    ["a map holding itself as a value", selfValuedMap, "Map"],
    ["a map holding itself as a key", selfKeyedMap, "Map"],
    ["a cycle through a list, a map and a list", threeLongCycle, "Array"],
    [
      "a cycle that reaches the limit in a branch off it",
      () => {
        // The branch comes before the self-reference, so each turn of the cycle first goes ten
        // lists deep. With 55 copies of `list` open, the branch's tenth list is the one refused;
        // that list is no repeat itself, yet the path above it holds repeats and the error must
        // still report a cycle.
        const list: unknown[] = [inLists(1, 10)];
        list.push(list);
        return list;
      },
      "Array",
    ],
    ["a cycle as long as the limit", () => cycleOfLists(MAX_NESTING_DEPTH), "Array"],
    ["a list holding itself, inside a map", () => new Map([["k", selfList()]]), "Array"],
  ])("refuses %s with CodecError, not a stack overflow", (_name, make, container) => {
    expect(() => codec.encodeMessage(make())).toThrow(
      new CodecError(`cannot encode a cycle: the ${container} contains itself`),
    );
  });

  it("calls a cycle longer than the limit too deep", () => {
    // At the refusal the path holds 64 open lists and the one being entered, 65 different objects.
    // No list has come round a second time yet, so the writer cannot tell this from plain deep
    // nesting. A cycle of 64 lists repeats its first one at that same step.
    expect(() => codec.encodeMessage(cycleOfLists(MAX_NESTING_DEPTH + 1))).toThrow(
      /deeper than 64 levels/,
    );
  });

  it("writes a value shared by two branches twice: sharing is not a cycle", () => {
    // The first visit to `shared` is closed before the second begins, so it is never its own
    // ancestor. A check against everything seen so far, instead of the open path, would wrongly
    // refuse this value.
    const shared = [1, new Map([["k", "v"]])];
    const value = [shared, new Map([["again", shared]])];
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it("keeps nothing of a refused value: the next message still nests to the limit", () => {
    expect(() => codec.encodeMessage(selfList())).toThrow(CodecError);
    // The refusal abandons 64 open lists. If their count carried over to this call, not even one
    // level would fit.
    const deepest = inLists(1, MAX_NESTING_DEPTH);
    expect(codec.decodeMessage(codec.encodeMessage(deepest))).toEqual(deepest);
  });
});

describe("inputs that are not a Uint8Array", () => {
  // A valid message for the text "a": type 07, size 1, then 0x61. The rows below are therefore
  // refused for the form of the input and not for its content.
  const bytes = Uint8Array.of(0x07, 0x01, 0x61);
  it.each<[string, unknown]>([
    ["an ArrayBuffer", bytes.slice().buffer],
    ["a DataView", new DataView(bytes.slice().buffer)],
    ["a list of numbers", [...bytes]],
    ["a string", "\x07\x01a"],
    ["undefined", undefined],
    ["a number", 7],
    ["a plain object", { 0: 7, 1: 1, 2: 0x61, length: 3 }],
    ["an object without a prototype", Object.create(null)],
    ["a Uint8ClampedArray", Uint8ClampedArray.from(bytes)],
    ["an Int8Array", Int8Array.from(bytes)],
  ])("refuses %s with CodecError", (_name, input) => {
    expect(() => codec.decodeMessage(input as Uint8Array)).toThrow(
      /^a message must be a Uint8Array, not /,
    );
    expect(() => codec.decodeMessage(input as Uint8Array)).toThrow(CodecError);
  });

  it("reads a Node Buffer, which is a Uint8Array, and a view into a larger buffer", () => {
    expect(codec.decodeMessage(Buffer.from(bytes))).toBe("a");
    // The view starts at byte 1 of its buffer. A reader that ignored the view's offset would meet
    // 0xff as the type byte, and one that ignored its length would find a trailing byte.
    const larger = new Uint8Array([0xff, ...bytes, 0xff]);
    expect(codec.decodeMessage(larger.subarray(1, 4))).toBe("a");
  });
});

/**
 * Mixes text, numbers, typed arrays with padding, a list and a UserInfo, so cutting or editing it
 * reaches many different reads. Both the truncation test and the decode fuzzing start from it.
 */
const RICH_MESSAGE = codec.encodeMessage(
  new Map<unknown, unknown>([
    ["result", new UserInfo({ unionid: "u1", nickName: "名字", deviceId: "d" })],
    ["list", [1, 2 ** 40, 1.5, "t", new Int32Array([1, 2]), new Float64Array([3]), true, null]],
    ["bytes", new Uint8Array([1, 2, 3])],
    ["f32", new Float32Array([1])],
    ["i64", new BigInt64Array([5n])],
  ]),
);
// Stops the run while the module loads, and also narrows the constant, so the tests below can
// slice it without a null check.
if (RICH_MESSAGE === null) throw new Error("fixture did not encode");

function nested(depth: number): Uint8Array {
  // depth lists, each holding the next, around a null.
  return new Uint8Array([...new Array<number[]>(depth).fill([0x0c, 0x01]).flat(), 0x00]);
}

describe("malformed messages", () => {
  it("rejects a valid message cut at every offset", () => {
    // The loop stops before the full length, the one cut that is valid. It starts at 0, so the
    // empty message is covered too.
    for (let end = 0; end < RICH_MESSAGE.length; end++) {
      expect(() => codec.decodeMessage(RICH_MESSAGE.subarray(0, end)), `cut at ${end}`).toThrow(
        CodecError,
      );
    }
  });

  // Sizes have to be checked against the bytes left before anything is allocated. `0c c8` declares
  // 200 elements with 2 bytes remaining. The Int32Array row declares 0x3fffffff elements, which at
  // 4 bytes each is close to 4 GiB. Two map entries need at least 4 bytes, a key and a value each,
  // and only 3 follow.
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

  it("refuses custom type 128 in the plain standard codec", () => {
    // The shared `codec` takes type byte 0x80 for a UserInfo, here one with an empty record. The
    // plain codec has no such type, so the same bytes are an error to it.
    expect(() => new StandardMessageCodec().decodeMessage(bytesOf("80 0d 00"))).toThrow(CodecError);
  });
});

/** Large enough for the heap sampling to be within 2 %, small enough to be quick. */
const MEASURED_MESSAGE_BYTES = 256 << 10;
const WARM_UP_MESSAGE_BYTES = 4 << 10;
/** A message of empty maps makes one Map per 2 bytes: no build of V8 makes that under 30 each. */
const EMPTY_MAP_FLOOR_BYTES_PER_BYTE = 15;

/**
 * Gives back the decoded value, or the CodecError itself when the message is refused, so that
 * measured calls do not throw.
 */
const decodeOrRefuse = (message: Uint8Array): unknown => decodeShape(codec, message);

describe("heap allocated while decoding", HEAVY_TEST, () => {
  it.each(CODEC_SHAPES.map((shape) => [shape.name, shape] as const))(
    "stays within the stated bound per input byte for %s",
    async (_name, shape) => {
      // A small message of the same shape goes first, so that one-time costs of the first run are
      // not charged to the measured one.
      decodeOrRefuse(shape.message(WARM_UP_MESSAGE_BYTES));
      const message = shape.message(MEASURED_MESSAGE_BYTES);
      // Confirms that the shape takes its intended path. A shape meant to decode but refused early
      // would allocate little and meet the bound without testing it; a missing `refused` counts as
      // false.
      expect(decodeOrRefuse(message) instanceof CodecError).toBe(shape.refused === true);
      const { allocated } = await heapCost(() => decodeOrRefuse(message));
      expect(allocated).toBeLessThanOrEqual(MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE * message.length);
    },
  );

  function shapeMessage(name: string): Uint8Array {
    const shape = CODEC_SHAPES.find((candidate) => candidate.name === name);
    // A renamed shape fails loudly here instead of leaving a test with nothing to measure.
    if (shape === undefined) throw new Error(`no shape "${name}"`);
    return shape.message(MEASURED_MESSAGE_BYTES);
  }

  it("is measured: the Maps of a message of empty maps show", async () => {
    const message = shapeMessage("empty maps");
    const { allocated, retained } = await heapCost(() => decodeOrRefuse(message));
    // The tests above set upper limits, which a measurement that saw nothing would also pass. This
    // lower limit shows that it sees the Maps: for a message of 256 KiB it is about 3.9 million
    // bytes.
    expect(allocated).toBeGreaterThan(EMPTY_MAP_FLOOR_BYTES_PER_BYTE * message.length);
    expect(retained).toBeGreaterThan(EMPTY_MAP_FLOOR_BYTES_PER_BYTE * message.length);
  });

  it("keeps nothing of a refused message's partial value alive in its CodecError", async () => {
    // The partial value of this message holds some 8 bytes per input byte.
    const message = shapeMessage("lists 64 deep, each declaring every byte left");
    const { retained } = await heapCost(() => decodeOrRefuse(message));
    // Had the error kept the half-built lists reachable, about eight times this limit would
    // remain.
    expect(retained).toBeLessThan(message.length);
  });
});

/** Elements, entries and bytes a decoded value holds: what decoding had to allocate. */
function footprint(value: unknown): number {
  // Each element counts one for its slot plus its own content, so `[1, [2]]` comes to 5: 2 for the
  // first element and 3 for the second. An empty list or map counts 0.
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + 1 + footprint(v), 0);
  if (value instanceof Map) {
    let sum = 0;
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
 * Values that matter when they land on a size or type byte: fe and ff announce the longer size
 * forms, fd is the largest size in one byte, 00 is an empty size or a null, and 80 is the custom
 * type.
 */
const SIZE_BYTES = [0xfe, 0xff, 0xfd, 0x00, 0x80] as const;
/** One case in this many is also offered in a form other than a Uint8Array. */
const OTHER_FORM_EVERY = 8;

/** The message's bytes as something other than a Uint8Array. */
const OTHER_FORMS: readonly ((message: Uint8Array) => unknown)[] = [
  (message) => message.slice().buffer,
  (message) => new DataView(message.buffer, message.byteOffset, message.byteLength),
  (message) => Array.from(message),
  (message) => Buffer.from(message).toString("latin1"),
  (message) => Uint8ClampedArray.from(message),
];

const ENCODE_FUZZ_CASES = 10_000;
/** Deepest nesting of the random values themselves; deeper cases wrap them in lists. */
const RANDOM_DEPTH = 5;
/**
 * The pieces take one to four bytes in UTF-8, and the note takes two UTF-16 units, so text length
 * and byte length differ. The NUL character must pass through like any other.
 */
const TEXT_PIECES = ["a", "Z", "é", "中", "🎵", " ", "\u0000", "ā"] as const;

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;
/**
 * The upper end is included: `upTo(random, 4)` gives 0 to 4.
 */
const upTo = (random: Random, count: number): number => Math.floor(random() * (count + 1));

function randomText(random: Random): string {
  // Now and then long enough for the two longer size forms.
  const length = random() < 0.05 ? 100 + upTo(random, 300) : upTo(random, 6);
  return Array.from({ length }, () => pick(random, TEXT_PIECES)).join("");
}

function randomScalar(random: Random): unknown {
  // `| 0` wraps the 32-bit draw into the signed range. The shift by 0 to 31 bits keeps the sign
  // and spreads the magnitudes, so small numbers turn up as well; a shift of 31 leaves 0 or -1.
  const int32 = (): number => (Math.floor(random() * 2 ** 32) | 0) >> upTo(random, 31);
  // The ranges are chosen so that each value reads back as the type it had. The whole numbers stay
  // below 2^31 + 2^52, inside the safe range. The bigints start at 2^53 and stay below 2^53 +
  // 2^62, so they still fit an int64.
  const kinds: readonly (() => unknown)[] = [
    () => null,
    () => random() < 0.5,
    int32,
    () => (random() < 0.5 ? -1 : 1) * (2 ** 31 + Math.floor(random() * 2 ** 52)),
    // Beyond the safe range, so it reads back as a bigint, and below 2^63.
    () =>
      (random() < 0.5 ? -1n : 1n) *
      (BigInt(Number.MAX_SAFE_INTEGER) + 1n + BigInt(Math.floor(random() * 2 ** 53)) * 512n),
    () => pick(random, [0.5, -0, NaN, Infinity, -Infinity, Number.MIN_VALUE, random() * 1e9]),
    () => randomText(random),
    () => Uint8Array.from({ length: upTo(random, 5) }, () => upTo(random, 255)),
    () => Int32Array.from({ length: upTo(random, 3) }, int32),
    () => BigInt64Array.from({ length: upTo(random, 2) }, () => BigInt(int32()) << 31n),
    () => Float64Array.from({ length: upTo(random, 3) }, () => random() * 1e6),
    () => Float32Array.from({ length: upTo(random, 3) }, () => Math.fround(random() * 1e3)),
  ];
  return pick(random, kinds)();
}

function randomUserInfo(random: Random): UserInfo {
  const field = (): string | undefined => (random() < 0.5 ? randomText(random) : undefined);
  return new UserInfo({ unionid: field(), nickName: field(), avatar: field(), deviceId: field() });
}

/** A value at most `depth` levels deep (a UserInfo and its map take two). */
function randomValue(random: Random, depth: number): unknown {
  // One draw picks the kind by cumulative shares: 20 % lists, 15 % maps, 7 % UserInfo, the rest
  // scalars. A kind that needs more levels than `depth` leaves falls through to a scalar, which
  // ends the recursion.
  const choice = random();
  if (depth >= 1 && choice < 0.2) {
    return Array.from({ length: upTo(random, 4) }, () => randomValue(random, depth - 1));
  }
  if (depth >= 1 && choice < 0.35) {
    const entries = Array.from({ length: upTo(random, 3) }, (): [unknown, unknown] => [
      randomKey(random),
      randomValue(random, depth - 1),
    ]);
    // Keys drawn twice collapse, so the map may hold fewer entries than were made.
    return new Map(entries);
  }
  if (depth >= 2 && choice < 0.42) return randomUserInfo(random);
  return randomScalar(random);
}

function randomKey(random: Random): unknown {
  // These keys are primitives, which a Map compares by value, and they add no depth.
  return pick(random, [null, true, upTo(random, 9), randomText(random)]);
}

/** The levels of lists, maps and UserInfo records on the deepest path of an acyclic value. */
function depthOf(value: unknown): number {
  // The record and its map count even when no field is set; the fields are texts and add nothing.
  if (value instanceof UserInfo) return 2;
  let deepest = 0;
  if (Array.isArray(value)) for (const item of value) deepest = Math.max(deepest, depthOf(item));
  else if (value instanceof Map) {
    for (const [key, item] of value as Map<unknown, unknown>) {
      deepest = Math.max(deepest, depthOf(key), depthOf(item));
    }
  } else return 0;
  return deepest + 1;
}

/**
 * The kind is settled while the value is built, so the test knows the expected outcome without
 * asking the codec.
 */
interface EncodeCase {
  readonly value: unknown;
  readonly kind: "fits" | "cycle" | "tooDeep";
}

/** A random value that fits the limit, holds a cycle, or goes past the limit. */
function randomCase(random: Random): EncodeCase {
  const value = randomValue(random, RANDOM_DEPTH);
  const choice = random();
  if (choice < 0.1) {
    // A list of the value and a map that leads back to the list.
    const list: unknown[] = [value];
    // The way back is either direct, a cycle of two containers, or through one more list, a cycle
    // of three. Both repeat long before 64 levels, so the writer must report a cycle and not mere
    // depth.
    list.push(new Map([["back", random() < 0.5 ? list : [list]]]));
    return { value: list, kind: "cycle" };
  }
  // Wrapped to end just inside or just outside the limit.
  const depth = depthOf(value);
  const target = choice < 0.2 ? MAX_NESTING_DEPTH - upTo(random, 2) : depth + upTo(random, 3);
  const wrapped = choice < 0.3 ? MAX_NESTING_DEPTH + 1 + upTo(random, 2) : target;
  // The total never falls below the value's own depth, so the number of lists to add is not
  // negative. The kind follows from the total: 64 still fits, 65 does not.
  const total = Math.max(depth, wrapped);
  return {
    value: inLists(value, total - depth),
    kind: total > MAX_NESTING_DEPTH ? "tooDeep" : "fits",
  };
}

const describe_ = (input: unknown): string =>
  Object.prototype.toString.call(input).slice("[object ".length, -1);

describe("fuzzing", HEAVY_TEST, () => {
  it("only returns a value or throws CodecError, allocating in proportion to the input", () => {
    // Seeded: the same cases on every run.
    const random = seededRandom(0x5eed);
    const byte = (): number => Math.floor(random() * 256);
    const seeds = [
      RICH_MESSAGE,
      codec.encodeMessage([new UserInfo({ avatar: "a" }), "x".repeat(300)]),
      codec.encodeMessage(new Map([["error", new Map([["code", "c"]])]])),
    ].filter((m): m is Uint8Array => m !== null);
    const outcomes = { values: 0, codecErrors: 0, otherForms: 0 };

    for (let i = 0; i < FUZZ_CASES; i++) {
      let message: Uint8Array;
      if (i % 2 === 0) {
        message = Uint8Array.from({ length: Math.floor(random() * 48) }, byte);
      } else {
        // The odd values of `i` walk through the seeds in turn. `slice` on the next line keeps the
        // edits out of the seed, which later cases use again.
        const seed = seeds[i % seeds.length] ?? RICH_MESSAGE;
        message = seed.slice();
        const edits = 1 + Math.floor(random() * 4);
        for (let e = 0; e < edits; e++) {
          // An earlier edit may have cut the message to nothing. The position is then 0, and
          // writing there has no effect on an empty typed array.
          const at = Math.floor(random() * message.length);
          const choice = random();
          if (choice < 0.5) message[at] = byte();
          else if (choice < 0.8)
            message[at] = SIZE_BYTES[Math.floor(random() * SIZE_BYTES.length)] ?? 0;
          else message = message.subarray(0, at);
        }
      }
      if (i % OTHER_FORM_EVERY === 0) {
        const form = OTHER_FORMS[(i / OTHER_FORM_EVERY) % OTHER_FORMS.length];
        const input = form?.(message) as Uint8Array;
        try {
          codec.decodeMessage(input);
          // Thrown inside the `try` on purpose of the check below: it is a plain Error, so the
          // `catch` passes it on and the test fails.
          throw new Error(`case ${i} (${hex(message)}) read a ${describe_(input)}`);
        } catch (error) {
          if (!(error instanceof CodecError)) throw error;
        }
        outcomes.otherForms++;
      }
      let value: unknown;
      try {
        value = codec.decodeMessage(message);
      } catch (error) {
        if (!(error instanceof CodecError)) {
          // The hex of the message goes into the error, so a failing case can be replayed alone.
          throw new Error(`case ${i} (${hex(message)}) threw ${String(error)}`, { cause: error });
        }
        outcomes.codecErrors++;
        continue;
      }
      outcomes.values++;
      // A null in a list takes one byte and counts 2, its slot and itself; a map entry of two
      // nulls takes two bytes and counts 4. Hence twice the length, and one more for a message
      // that is a single scalar.
      expect(footprint(value), `case ${i}`).toBeLessThanOrEqual(message.length * 2 + 1);
    }
    // Both branches must have been exercised, or the fuzzing proved nothing.
    expect(outcomes.values).toBeGreaterThan(100);
    expect(outcomes.codecErrors).toBeGreaterThan(FUZZ_CASES / 2);
    expect(outcomes.otherForms).toBe(FUZZ_CASES / OTHER_FORM_EVERY);
  });

  it("writes random values that read back equal, or refuses cycles and deep nesting", () => {
    const random = seededRandom(0xc0de);
    const outcomes = { roundTrips: 0, cycles: 0, tooDeep: 0 };
    for (let i = 0; i < ENCODE_FUZZ_CASES; i++) {
      const { value, kind } = randomCase(random);
      let bytes: Uint8Array | null;
      try {
        bytes = codec.encodeMessage(value);
      } catch (error) {
        // A refusal is acceptable just for the kinds built to be refused. A value that fits must
        // encode, and another error type fails whatever the kind.
        if (!(error instanceof CodecError) || kind === "fits") {
          throw new Error(`case ${i} (${kind}) threw ${String(error)}`, { cause: error });
        }
        expect(error.message, `case ${i}`).toMatch(
          kind === "cycle" ? /contains itself/ : /deeper than 64 levels/,
        );
        outcomes[kind === "cycle" ? "cycles" : "tooDeep"]++;
        continue;
      }
      // Reaching this line means encoding succeeded, so a cyclic or too deep value that slipped
      // through is caught here.
      expect(kind, `case ${i} encoded`).toBe("fits");
      expect(codec.decodeMessage(bytes), `case ${i}`).toEqual(value);
      outcomes.roundTrips++;
    }
    expect(outcomes.roundTrips).toBeGreaterThan(ENCODE_FUZZ_CASES / 2);
    // Cycles are drawn a tenth of the time, about 1,000 of the 10,000 cases, so a floor of 500
    // leaves room for chance but fails if the generator stops making them.
    expect(outcomes.cycles).toBeGreaterThan(ENCODE_FUZZ_CASES / 20);
    expect(outcomes.tooDeep).toBeGreaterThan(ENCODE_FUZZ_CASES / 20);
  });
});
