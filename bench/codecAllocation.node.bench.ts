import { it } from "vitest";
import { _NativeApiCodec } from "../src/component/bridge/native_api";
import { CODEC_SHAPES, decodeShape } from "../test-support/codecShapes";
import { heapCost } from "../test-support/heapCost";
import { MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE } from "../src/platform/host/standardCodec";

const codec = _NativeApiCodec.instance;
const MESSAGE_BYTES = 4 << 20;
/** Decodes before measuring, so the figures are those of optimised code. */
const WARM_UP_BYTES = 64 << 10;
const WARM_UP_ROUNDS = 20;

const perByte = (bytes: number, input: number): string => (bytes / input).toFixed(1);

/**
 * JS heap bytes per message byte while decoding each shape: allocated (V8's sampling heap
 * profiler, garbage included), kept by the result after a full collection, and array buffer
 * contents outside the heap.
 */
it("standard codec: heap bytes per input byte, by message shape", async () => {
  const rows: string[] = [];
  let worst = 0;
  for (const shape of CODEC_SHAPES) {
    const warmUp = shape.message(WARM_UP_BYTES);
    for (let i = 0; i < WARM_UP_ROUNDS; i++) decodeShape(codec, warmUp);
    const message = shape.message(MESSAGE_BYTES);
    const cost = await heapCost(() => decodeShape(codec, message));
    worst = Math.max(worst, cost.allocated / message.length);
    rows.push(
      `| ${shape.name} | ${perByte(cost.allocated, message.length)} | ${perByte(cost.retained, message.length)} | ${perByte(cost.external, message.length)} |`,
    );
  }
  console.log(
    [
      `${MESSAGE_BYTES} B messages`,
      "| shape | allocated / B | retained / B | array buffers / B |",
      "|---|---|---|---|",
      ...rows,
      `worst ${worst.toFixed(1)} allocated per byte; stated bound ${MAX_DECODE_HEAP_BYTES_PER_INPUT_BYTE}`,
    ].join("\n"),
  );
});
