/*
 * Checks how presses without a finger are routed between the drums attached at the moment. Fake
 * receivers write every press and release into one shared journal, so a single comparison covers
 * which drum was reached, in what order and with what volume. The cases attach and detach drums
 * between a press and its release, where routing by the newest drum alone would go wrong.
 */
import { describe, expect, it } from "vitest";
import type { DrumModel } from "../../catalogue/drumModels";
import { TongueInput, type TongueReceiver } from "./tongueInput";

/** A drum that writes down what reaches it, named by its model and a tag. */
function drum(model: DrumModel, tag: string, journal: string[]): TongueReceiver {
  return {
    model,
    press: (note, source, volume) => journal.push(`${tag} press ${note} ${source} ${volume}`),
    release: (note, source) => journal.push(`${tag} release ${note} ${source}`),
  };
}

describe("TongueInput", () => {
  it("strikes a note at its volume on the drum of its model that came in last, pressing and lifting at once", () => {
    const input = new TongueInput();
    const journal: string[] = [];
    input.attach(drum(11, "old", journal));
    input.attach(drum(8, "eight", journal));
    input.attach(drum(11, "new", journal));
    // Three drums are attached; the search runs from the newest back, so "new" wins over "old",
    // and "eight" is passed over for its model.
    expect(input.strike(11, "5-1", 0.1)).toBe(true);
    expect(journal).toEqual(["new press 5-1 replay 0.1", "new release 5-1 replay"]);
  });

  it.each([
    ["no drum is shown", () => undefined],
    [
      "only another model is shown",
      (input: TongueInput, journal: string[]) => {
        input.attach(drum(8, "eight", journal));
      },
    ],
    [
      "its drum has gone",
      (input: TongueInput, journal: string[]) => {
        // The trailing call runs the detach that `attach` returns, so the drum is gone before the
        // press.
        input.attach(drum(11, "gone", journal))();
      },
    ],
  ])("answers false and presses nothing when %s", (_case, show) => {
    const input = new TongueInput();
    const journal: string[] = [];
    show(input, journal);
    expect([input.strike(11, "1", 1), input.press(11, "1", "key:KeyA", 1)]).toEqual([false, false]);
    expect(journal).toEqual([]);
  });

  it("lifts a held press on the drum that took it, even after another came in, and leaves it held through a strike", () => {
    const input = new TongueInput();
    const journal: string[] = [];
    input.attach(drum(11, "old", journal));
    input.press(11, "1", "key:KeyA", 1);
    input.attach(drum(11, "new", journal));
    // A strike holds its note under a source name of its own, so the entry for key:KeyA survives
    // although the note is the same.
    input.strike(11, "1", 0.5);
    input.release("key:KeyA");
    // Nothing is held under this source any more, so the repeat adds no journal line.
    input.release("key:KeyA");
    expect(journal).toEqual([
      "old press 1 key:KeyA 1",
      "new press 1 replay 0.5",
      "new release 1 replay",
      "old release 1 key:KeyA",
    ]);
  });

  it("forgets the presses a drum held when it detaches", () => {
    const input = new TongueInput();
    const journal: string[] = [];
    const detach = input.attach(drum(13, "only", journal));
    input.press(13, "2", "midi:in-1:62", 0.5);
    // Detaching drops the held entry without telling the drum, so no release is logged here or
    // afterwards.
    detach();
    input.release("midi:in-1:62");
    expect(journal).toEqual(["only press 2 midi:in-1:62 0.5"]);
  });
});
