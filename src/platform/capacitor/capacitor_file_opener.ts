import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener as NativeFileOpener } from "@capawesome-team/capacitor-file-opener";
import { bytesToBase64 } from "../../core/utils/base64";
import type { FileOpener, FileOpenResult, OpenableFile } from "../file_opener";

// Keeps the name to one plain path segment inside the cache folder, whatever the caller passes.
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, "_").replace(/^\.+/, "");
  return cleaned || "document";
}

/**
 * On the device the file is written to the app's cache and handed to a viewer app (an ACTION_VIEW
 * intent on a content URI). When no installed app takes the type, the plugin refuses, and that is
 * "unsupported" for the screen, which then says no viewer could open it.
 */
export class CapacitorFileOpener implements FileOpener {
  async open(file: OpenableFile): Promise<FileOpenResult> {
    const { uri } = await Filesystem.writeFile({
      path: safeFileName(file.fileName),
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await NativeFileOpener.openFile({ path: uri, mimeType: file.mediaType });
      return "opened";
    } catch {
      return "unsupported";
    }
  }
}
