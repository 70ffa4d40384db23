import type { TrackingCommand, TrackingHost, TrackingServiceConfiguration } from "./tracking_host";

/**
 * A tracking host whose implementation (the service's engine, its plugins, the worker's wiring)
 * loads on first use: the first screen never fetches it, and a guard's first check-in loads it.
 * Commands sent while it loads are handed over in order once it has, where the loaded host applies
 * its own rules to them (kept while its service starts, dropped when none runs).
 */
export class LazyTrackingHost implements TrackingHost {
  private loading: Promise<TrackingHost> | null = null;
  private loaded: TrackingHost | null = null;
  private waiting: TrackingCommand[] = [];

  constructor(private readonly open: () => Promise<TrackingHost>) {}

  private host(): Promise<TrackingHost> {
    this.loading ??= this.open().then(
      (host) => {
        this.loaded = host;
        const waiting = this.waiting;
        this.waiting = [];
        for (const command of waiting) host.send(command);
        return host;
      },
      (error: unknown) => {
        // Nothing loaded: what waited cannot be delivered, and a later call tries again.
        this.loading = null;
        this.waiting = [];
        throw error;
      },
    );
    return this.loading;
  }

  async configure(configuration: TrackingServiceConfiguration): Promise<void> {
    await (await this.host()).configure(configuration);
  }

  async startService(): Promise<void> {
    await (await this.host()).startService();
  }

  send(command: TrackingCommand): void {
    if (this.loaded) {
      this.loaded.send(command);
      return;
    }
    // Before anything asked for the host no service can run, so there is nobody to deliver to.
    if (this.loading === null) return;
    this.waiting.push(command);
  }

  async whenStopped(): Promise<void> {
    // Nothing loaded, nothing started: nothing is ending.
    if (this.loaded === null && this.loading === null) return;
    await (await this.host()).whenStopped();
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    return (await this.host()).isBatteryOptimizationExempt();
  }

  async requestBatteryOptimizationExemption(): Promise<boolean> {
    return (await this.host()).requestBatteryOptimizationExemption();
  }
}
