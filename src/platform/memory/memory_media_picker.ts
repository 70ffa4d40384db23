import type { FilePickRequest, ImagePickRequest, MediaPicker, PickedFile } from "../media_picker";

/** What the next pick answers: a result, or a failure thrown by the picker. */
export type MemoryPick<T> = { readonly result: T } | { readonly error: Error };

/**
 * Picks scripted by a test, answered in order. A pick nobody scripted fails with a clear error
 * instead of inventing a choice.
 */
export class MemoryMediaPicker implements MediaPicker {
  readonly imageRequests: ImagePickRequest[] = [];
  readonly fileRequests: FilePickRequest[] = [];
  private readonly images: MemoryPick<Blob[]>[] = [];
  private readonly files: MemoryPick<PickedFile[] | null>[] = [];

  queueImages(...picks: MemoryPick<Blob[]>[]): this {
    this.images.push(...picks);
    return this;
  }

  queueFiles(...picks: MemoryPick<PickedFile[] | null>[]): this {
    this.files.push(...picks);
    return this;
  }

  pickImages(request: ImagePickRequest): Promise<Blob[]> {
    this.imageRequests.push(request);
    return answer(this.images.shift(), "pickImages");
  }

  pickFiles(request: FilePickRequest): Promise<PickedFile[] | null> {
    this.fileRequests.push(request);
    return answer(this.files.shift(), "pickFiles");
  }
}

async function answer<T>(pick: MemoryPick<T> | undefined, name: string): Promise<T> {
  await Promise.resolve();
  if (!pick) throw new Error(`MemoryMediaPicker: no ${name} answer set up`);
  if ("error" in pick) throw pick.error;
  return pick.result;
}
