import { atom } from "jotai";
import { authSessionNotifierProvider } from "../../features/auth/session/auth_session_provider";
import type { KeyValueBox, KeyValueStore } from "../../platform/key_value_store";
import { isJsonObject, type JsonObject } from "../models/json_reader";
import { platformProvider } from "../platform_provider";
import { StateError } from "../utils/errors";

export const draftBoxName = "draft_box";

/** The record a user's draft is stored under: the user's uid, "/", then the screen's own key. */
export function draftRecordKey(uid: string, key: string): string {
  return `${uid}/${key}`;
}

/**
 * Half-filled forms, kept in the plain "draft_box" so they survive leaving the screen or the app.
 * A draft belongs to the user who wrote it: it is stored under that user's uid and offered only
 * to that user, so a phone handed to the next guard (or signed out) shows them nothing of it.
 * Without a signed-in user there is nothing to read, and a draft cannot be kept.
 */
export class DraftService {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    /** The signed-in user's uid, or null. */
    private readonly currentUid: () => string | null,
  ) {}

  private box(): KeyValueBox {
    const box = this.store.box(draftBoxName);
    if (!box) throw new StateError("DraftService not initialized. Call init() first.");
    return box;
  }

  private recordKey(key: string): string | null {
    const uid = this.currentUid();
    return uid === null || uid === "" ? null : draftRecordKey(uid, key);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A copy of the signed-in user's draft, or undefined when there is none (or it is not a map). */
  getDraft(key: string): JsonObject | undefined {
    const box = this.box();
    const recordKey = this.recordKey(key);
    if (recordKey === null) return undefined;
    const value = box.get(recordKey);
    return isJsonObject(value) ? value : undefined;
  }

  async saveDraft(key: string, draft: JsonObject): Promise<void> {
    const box = this.box();
    const recordKey = this.recordKey(key);
    if (recordKey === null) throw new StateError("No signed-in user to keep the draft for.");
    await box.put(recordKey, draft);
    this.notify();
  }

  /** Drops the signed-in user's draft; without a user there is none to drop. */
  async clearDraft(key: string): Promise<void> {
    const box = this.box();
    const recordKey = this.recordKey(key);
    if (recordKey === null) return;
    await box.delete(recordKey);
    this.notify();
  }
}

export const draftServiceProvider = atom((get) => {
  const sessions = get(authSessionNotifierProvider);
  return new DraftService(get(platformProvider).keyValueStore, () => {
    const state = sessions.state;
    return state.status === "data" ? (state.session?.uid ?? null) : null;
  });
});
