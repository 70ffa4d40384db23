import type { FileOpener, FileOpenResult } from "../file_opener";

/**
 * On the device a file must be written to the app's cache and handed to a viewer app through a
 * content URI (an ACTION_VIEW intent). The app carries no plugin that does either, and the
 * WebView does not open blob URLs, so the device answers "unsupported" and the screen says that no
 * viewer could open the file rather than pretending it did.
 */
export class CapacitorFileOpener implements FileOpener {
  open(): Promise<FileOpenResult> {
    return Promise.resolve("unsupported");
  }
}
