/*
 * Runs DraftService over the in-memory platform with a signed-in uid that a test can change
 * between calls. Drafts go in through the service and are checked by reading them back or by
 * looking at the box's keys. The box has to be opened before the service is used, because the
 * service only looks it up by name; the last test leaves that step out on purpose.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../models/json_reader";
import { memoryPlatform } from "../../test_support/memory_platform";
import { DraftService, draftBoxName, draftRecordKey } from "./draft_service";

async function openDrafts() {
  const platform = memoryPlatform();
  await platform.keyValueStore.init();
  const box = await platform.keyValueStore.openBox(draftBoxName, null);
  // The service asks for the uid on each call, so assigning user.uid switches the user without
  // building a new service.
  const user: { uid: string | null } = { uid: "g1" };
  const service = new DraftService(platform.keyValueStore, () => user.uid);
  // The service's own calls, plus the test's handles on the signed-in user and the stored box.
  return {
    getDraft: (key: string) => service.getDraft(key),
    saveDraft: (key: string, draft: JsonObject) => service.saveDraft(key, draft),
    clearDraft: (key: string) => service.clearDraft(key),
    addListener: (listener: () => void) => service.addListener(listener),
    user,
    box,
  };
}

describe("DraftService", () => {
  it("gives nothing for a key never saved, and nothing again after save and clear", async () => {
    const drafts = await openDrafts();
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    await drafts.saveDraft("guard_incident_draft", { title: "Gate" });
    await drafts.clearDraft("guard_incident_draft");
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    await drafts.clearDraft("never_saved");
  });

  it("keeps each user's drafts under that user: the next user of the phone sees none of them", async () => {
    const drafts = await openDrafts();
    await drafts.saveDraft("guard_incident_draft", { description: "Broken lock" });
    // The stored key is "g1/guard_incident_draft", so the same screen key under g2 names another
    // record.
    expect(drafts.box.keys()).toEqual([draftRecordKey("g1", "guard_incident_draft")]);

    drafts.user.uid = "g2";
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    await drafts.saveDraft("guard_incident_draft", { description: "Lobby light out" });
    await drafts.clearDraft("guard_incident_draft");

    // Signed out: nothing is offered, nothing can be kept, and clearing touches nobody's.
    drafts.user.uid = null;
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
    await expect(drafts.saveDraft("guard_incident_draft", { description: "x" })).rejects.toThrow(
      "No signed-in user to keep the draft for.",
    );
    await drafts.clearDraft("guard_incident_draft");

    // g2 saved and cleared the same screen key in between, and a clear ran while signed out; g1's
    // text must have outlived all three.
    drafts.user.uid = "g1";
    expect(drafts.getDraft("guard_incident_draft")).toEqual({ description: "Broken lock" });
  });

  it("does not offer a draft stored without a user (kept by an earlier version)", async () => {
    const drafts = await openDrafts();
    // Written straight to the box under the bare key. The service looks for
    // "g1/guard_incident_draft", so the lookup misses.
    await drafts.box.put("guard_incident_draft", { description: "Nobody's" });
    expect(drafts.getDraft("guard_incident_draft")).toBeUndefined();
  });

  it("hands back an equal but separate copy, and notifies after each change", async () => {
    const drafts = await openDrafts();
    let changes = 0;
    drafts.addListener(() => (changes += 1));
    const draft = { title: "Gate", photos: ["a"] };
    await drafts.saveDraft("k", draft);
    // Changes the caller's array after the save; the stored draft must still hold only "a".
    draft.photos.push("b");
    const read = drafts.getDraft("k") as { photos: string[] };
    expect(read).toEqual({ title: "Gate", photos: ["a"] });
    read.photos.push("c");
    expect(drafts.getDraft("k")).toEqual({ title: "Gate", photos: ["a"] });
    await drafts.clearDraft("k");
    // One call for the save and one for the clear; the two reads in between add nothing.
    expect(changes).toBe(2);
  });

  it("fails with a state error before its box is open, and notifies nobody", async () => {
    const drafts = new DraftService(memoryPlatform().keyValueStore, () => "g1");
    let changes = 0;
    drafts.addListener(() => (changes += 1));
    const message = "DraftService not initialized. Call init() first.";
    expect(() => drafts.getDraft("k")).toThrow(message);
    // saveDraft and clearDraft are async, so the missing box shows as a rejection, while getDraft
    // throws directly.
    await expect(drafts.saveDraft("k", { title: "Gate" })).rejects.toThrow(message);
    await expect(drafts.clearDraft("k")).rejects.toThrow(message);
    expect(changes).toBe(0);
  });
});
