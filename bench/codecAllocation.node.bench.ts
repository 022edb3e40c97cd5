import { it } from "vitest";
import { _NativeApiCodec } from "../src/component/bridge/native_api";
import { CODEC_SHAPES } from "../test-support/codecShapes";
import { heapCost } from "../test-support/heapCost";

const codec = _NativeApiCodec.instance;
const MESSAGE_BYTES = 4 << 20;
/** Decodes before measuring, so the figures are those of optimised code. */
const WARM_UP_BYTES = 64 << 10;
const WARM_UP_ROUNDS = 20;

const perByte = (bytes: number, input: number): string => (bytes / input).toFixed(1);

it("standard codec: heap bytes per input byte, by message shape", async () => {
  const rows: string[] = [];
  for (const shape of CODEC_SHAPES) {
    const warmUp = shape.message(WARM_UP_BYTES);
    for (let i = 0; i < WARM_UP_ROUNDS; i++) codec.decodeMessage(warmUp);
    const message = shape.message(MESSAGE_BYTES);
    const cost = await heapCost(() => codec.decodeMessage(message));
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
    ].join("\n"),
  );
});
