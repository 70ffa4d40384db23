import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
// Emitted into the build output next to the app's scripts, so the decoder never leaves the app's
// own origin (the package would otherwise fetch it from a public CDN).
import zxingReaderWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { BarcodeDetectorApi } from "./barcode_detector_qr_scanner";

/**
 * The `barcode-detector` package's BarcodeDetector (ZXing compiled to WebAssembly), for web views
 * without a native one. Loaded only when the QR page first scans: the module and its .wasm are not
 * part of the first screen. Resolves once the WebAssembly module is instantiated, so a failed
 * download shows at the start of scanning rather than as frames that never decode.
 */
export async function loadZxingBarcodeDetector(): Promise<BarcodeDetectorApi> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingReaderWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return BarcodeDetector as unknown as BarcodeDetectorApi;
}
