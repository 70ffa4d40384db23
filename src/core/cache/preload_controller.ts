import { atom } from "jotai";
import type { Logger } from "../../platform/logger";
import { platformProvider } from "../platform_provider";

/** Hooks the portal shells call when first shown; for now each portal loads its own data. */
export class PreloadController {
  constructor(private readonly logger: Logger) {}

  preloadAllGuard(): void {
    this.logger.log("PreloadController: guard preload not yet implemented");
  }

  preloadAllFieldOfficer(): void {
    this.logger.log("PreloadController: FO preload not yet implemented");
  }

  preloadAllClient(): void {
    this.logger.log("PreloadController: client preload not yet implemented");
  }
}

export const preloadControllerProvider = atom((get) => new PreloadController(get(platformProvider).logger));
