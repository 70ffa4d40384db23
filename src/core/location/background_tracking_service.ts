import { atom } from "jotai";

/**
 * Controls the background tracking service. The foreground service and its loop arrive with
 * attendance marking; until then initialize() configures nothing.
 */
export class BackgroundTrackingService {
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

export const backgroundTrackingServiceProvider = atom(() => new BackgroundTrackingService());
