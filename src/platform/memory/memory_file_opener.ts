import type { FileOpener, FileOpenResult, OpenableFile } from "../file_opener";

export class MemoryFileOpener implements FileOpener {
  /** Every file handed over, in order. */
  readonly opened: OpenableFile[] = [];
  private result: FileOpenResult | Error | null = null;

  /** What every open answers from now on: a result, or a failure to throw. */
  answer(result: FileOpenResult | Error): this {
    this.result = result;
    return this;
  }

  open(file: OpenableFile): Promise<FileOpenResult> {
    if (this.result === null) {
      return Promise.reject(new Error("MemoryFileOpener: no answer set up; call answer() in the test"));
    }
    this.opened.push(file);
    if (this.result instanceof Error) return Promise.reject(this.result);
    return Promise.resolve(this.result);
  }
}
