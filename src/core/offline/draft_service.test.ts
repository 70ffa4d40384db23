/*
 * Exercises DraftService over the in-memory platform: saving, reading and clearing drafts, the
 * separation of stored drafts from the caller's objects, and the errors raised while the box is
 * closed. Each test builds its own platform, so no draft passes from one to another.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../test_support/memory_platform";
import { DraftService, draftBoxName } from "./draft_service";

/**
 * The store is initialised and the box opened before the service is used, since DraftService only
 * looks its box up and never opens it.
 */
async function openDrafts() {
  const platform = memoryPlatform();
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(draftBoxName, null);
  return new DraftService(platform.keyValueStore);
}

describe("DraftService", () => {
  it("gives nothing for a key never saved, and nothing again after save and clear", async () => {
    const drafts = await openDrafts();
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    await drafts.saveDraft("guard_incident_draft", { title: "Gate" });
    await drafts.clearDraft("guard_incident_draft");
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    // Clearing a key that holds nothing must resolve, not reject.
    await drafts.clearDraft("never_saved");
  });

  it("hands back an equal but separate copy, and notifies after each change", async () => {
    const drafts = await openDrafts();
    let changes = 0;
    drafts.addListener(() => (changes += 1));
    const draft = { title: "Gate", photos: ["a"] };
    await drafts.saveDraft("k", draft);
    // Changing the saved object, and later the one read back, must leave the stored draft with
    // photos ["a"].
    draft.photos.push("b");
    const read = drafts.getDraft("k") as { photos: string[] };
    expect(read).toEqual({ title: "Gate", photos: ["a"] });
    read.photos.push("c");
    expect(drafts.getDraft("k")).toEqual({ title: "Gate", photos: ["a"] });
    await drafts.clearDraft("k");
    // One call for the save and one for the clear; the reads in between notify nobody.
    expect(changes).toBe(2);
  });

  it("fails with a state error before its box is open, and notifies nobody", async () => {
    const drafts = new DraftService(memoryPlatform().keyValueStore);
    let changes = 0;
    drafts.addListener(() => (changes += 1));
    const message = "DraftService not initialized. Call init() first.";
    expect(() => drafts.getDraft("k")).toThrow(message);
    await expect(drafts.saveDraft("k", { title: "Gate" })).rejects.toThrow(message);
    await expect(drafts.clearDraft("k")).rejects.toThrow(message);
    expect(changes).toBe(0);
  });
});
