import { atom } from "jotai";
import type { KeyValueBox, KeyValueStore } from "../../platform/key_value_store";
import { isJsonObject, type JsonObject } from "../models/json_reader";
import { platformProvider } from "../platform_provider";
import { StateError } from "../utils/errors";

export const draftBoxName = "draft_box";

/** Half-filled forms, kept in the plain "draft_box" so they survive leaving the screen or the app. */
export class DraftService {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {}

  private box(): KeyValueBox {
    const box = this.store.box(draftBoxName);
    if (!box) throw new StateError("DraftService not initialized. Call init() first.");
    return box;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A copy of the stored draft, or undefined when there is none (or it is not a map). */
  getDraft(key: string): JsonObject | undefined {
    const value = this.box().get(key);
    return isJsonObject(value) ? value : undefined;
  }

  async saveDraft(key: string, draft: JsonObject): Promise<void> {
    await this.box().put(key, draft);
    this.notify();
  }

  async clearDraft(key: string): Promise<void> {
    await this.box().delete(key);
    this.notify();
  }
}

export const draftServiceProvider = atom((get) => new DraftService(get(platformProvider).keyValueStore));
