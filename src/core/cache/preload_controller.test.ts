/*
 * Checks that each hook of the preload controller writes one fixed line to the injected logger and
 * nothing else; comparing the whole array makes a missing, extra or reworded line fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { PreloadController } from "./preload_controller";

describe("PreloadController", () => {
  it.each([
    ["preloadAllGuard", "PreloadController: guard preload not yet implemented"],
    ["preloadAllFieldOfficer", "PreloadController: FO preload not yet implemented"],
    ["preloadAllClient", "PreloadController: client preload not yet implemented"],
  ] as const)("%s writes exactly its one log line", (hook, line) => {
    const logger = new MemoryLogger();
    new PreloadController(logger)[hook]();
    expect(logger.lines).toEqual([line]);
  });
});
