/*
 * Runs the share adapter against a fake plugin and checks what each plugin answer turns into. A
 * test sets `plugin.answer` before sharing, and the mock records the options it was given in
 * `plugin.calls`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugin as its Android side answers: resolved once a target is picked, rejected otherwise.
const plugin = { calls: [] as unknown[], answer: (): Promise<unknown> => Promise.resolve({}) };
vi.mock("@capacitor/share", () => ({
  Share: {
    share: (options: unknown) => {
      plugin.calls.push(options);
      // Looked up at call time, so an answer assigned inside a test takes effect although the
      // adapter was imported earlier.
      return plugin.answer();
    },
  },
}));

const { CapacitorShareSheet } = await import("./capacitor_share_sheet");

const receipt = { text: "VORN Vivazuzev — Attendance Confirmed", subject: "VORN Attendance Confirmation" };
const sheet = () => new CapacitorShareSheet({ copyText: () => Promise.resolve("unsupported") });

describe("CapacitorShareSheet", () => {
  beforeEach(() => {
    plugin.calls = [];
  });

  it.each([
    ["a target was picked", { activityType: "com.whatsapp" }, "shared"],
    ["the chooser was closed (the plugin's own rejection)", new Error("Share canceled"), "dismissed"],
  ])("answers when %s", async (_case, answer, outcome) => {
    // An Error in the row becomes a rejection, anything else a resolved value.
    plugin.answer = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    expect(await sheet().shareText(receipt)).toBe(outcome);
    expect(plugin.calls).toEqual([
      {
        title: "VORN Attendance Confirmation",
        text: "VORN Vivazuzev — Attendance Confirmed",
        dialogTitle: "VORN Attendance Confirmation",
      },
    ]);
  });

  // This message differs from the adapter's cancel text, so the error is rethrown instead of
  // becoming "dismissed".
  it("passes any other failure on, so the screen can say the share failed", async () => {
    plugin.answer = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(sheet().shareText(receipt)).rejects.toThrow("in progress");
  });
});
