/*
 * Runs createHaptics on in-memory doubles and checks which platform call each kind makes, and that
 * a rejected call becomes a log line instead of reaching the caller.
 */
import { MemoryHaptics } from "../../platform/memory/memory_haptics";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { createHaptics } from "./haptics";

describe("Haptics", () => {
  it("maps the four kinds onto the platform's feedback", async () => {
    const feedback = new MemoryHaptics();
    const haptics = createHaptics(feedback, new MemoryLogger());
    haptics.light();
    haptics.medium();
    haptics.heavy();
    haptics.selection();
    expect(feedback.events).toEqual(["light", "medium", "heavy", "selection"]);
  });

  it("returns at once and only logs when the device fails", async () => {
    const logger = new MemoryLogger();
    const failing = { impact: () => Promise.reject(new Error("no vibrator")), selectionClick: () => Promise.resolve("unsupported" as const) };
    const haptics = createHaptics(failing, logger);
    expect(() => haptics.heavy()).not.toThrow();
    haptics.selection();
    // The rejection is handled in a promise callback after heavy() has returned, so the log is
    // read only after a timer turn. "unsupported" is a resolved result and adds no line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.lines).toEqual(["Haptics: heavy failed: no vibrator"]);
  });
});
