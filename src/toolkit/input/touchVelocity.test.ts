/*
 * Checks touchVelocity against plain contact objects: first the reports that must give undefined,
 * then those that give a velocity from 0.3 to 1. The cases override fields of one shared touch
 * that by itself carries no usable reading.
 */
import { describe, expect, it } from "vitest";
import { touchVelocity } from "./touchVelocity";

const touch = { pointerType: "touch", pressure: 0.5, width: 1, height: 1 };

describe("touchVelocity", () => {
  it.each([
    ["a mouse, whatever it reports", { ...touch, pointerType: "mouse", pressure: 0.9 }],
    ["a touch whose force and size are unknown", touch],
    ["a pen lifted (no pressure)", { ...touch, pointerType: "pen", pressure: 0 }],
    ["a pressure that is no number", { ...touch, pressure: Number.NaN }],
  ])("leaves %s at full velocity", (_, contact) => {
    expect(touchVelocity(contact)).toBeUndefined();
  });

  // Pressure counts as a share of 0.7, so 0.07 gives 0.3 + 0.7 × 0.1 = 0.37. Size is √(width ×
  // height): 15 × 1 is about 3.9 px, below 6, and clamps to 0.3.
  it.each([
    ["a light measured touch", { ...touch, pressure: 0.07 }, 0.37],
    ["a firm one", { ...touch, pressure: 0.7 }, 1],
    ["a pressure beyond firm", { ...touch, pressure: 1 }, 1],
    ["a pen's half force", { ...touch, pointerType: "pen", pressure: 0.35 }, 0.65],
    ["a fingertip contact", { ...touch, width: 6, height: 6 }, 0.3],
    ["a contact of 15 px", { ...touch, width: 15, height: 15 }, 0.65],
    ["a flat finger", { ...touch, width: 30, height: 20 }, 1],
    ["a contact only its width reports", { ...touch, width: 15, height: 1 }, 0.3],
  ])("sets %s", (_, contact, velocity) => {
    expect(touchVelocity(contact)).toBeCloseTo(velocity, 5);
  });

  it("prefers a measured force to the contact size", () => {
    expect(touchVelocity({ ...touch, pressure: 0.7, width: 6, height: 6 })).toBe(1);
  });
});
