import type { UrlLauncher } from "../url_launcher";

export class MemoryUrlLauncher implements UrlLauncher {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** Every address asked about, in order. */
  readonly asked: string[] = [];
  // Accepts everything unless told, so a test shows what the caller itself lets through.
  private openable: (url: URL) => boolean = () => true;
  private openResult: boolean | Error = true;

  /** Which addresses `canOpen` accepts from now on. */
  accept(openable: (url: URL) => boolean): this {
    this.openable = openable;
    return this;
  }

  /** What every open answers from now on: a result, or a failure to throw. */
  answerOpen(result: boolean | Error): this {
    this.openResult = result;
    return this;
  }

  canOpen(url: URL): Promise<boolean> {
    this.asked.push(url.href);
    return Promise.resolve(this.openable(url));
  }

  open(url: URL): Promise<boolean> {
    if (this.openResult instanceof Error) return Promise.reject(this.openResult);
    if (this.openResult) this.opened.push(url.href);
    return Promise.resolve(this.openResult);
  }
}
