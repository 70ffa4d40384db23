import {
  stopServiceCommand,
  TrackingCommandQueue,
  type TrackingCommand,
  type TrackingHost,
  type TrackingServiceConfiguration,
} from "../tracking_host";

export type MemoryTrackingOperation =
  | "configure"
  | "startService"
  | "isBatteryOptimizationExempt"
  | "requestBatteryOptimizationExemption";

/**
 * The tracking service's app side for unit tests. `startService` puts the service into "starting";
 * it becomes ready at once unless `holdReady` was called, and then only on `becomeReady`, so a test
 * can send commands before the service is up. Delivered commands are recorded in order.
 */
export class MemoryTrackingHost implements TrackingHost {
  readonly configurations: TrackingServiceConfiguration[] = [];
  /** Operations in call order. */
  readonly calls: string[] = [];
  /** Commands as the service received them. */
  readonly delivered: TrackingCommand[] = [];
  state: "stopped" | "starting" | "running" = "stopped";
  /** Undefined: the platform cannot tell (the call fails as unsupported). */
  batteryExempt: boolean | undefined;
  /** What the exemption prompt answers; undefined: unsupported. */
  batteryPromptAnswer: boolean | undefined;
  private readonly queue = new TrackingCommandQueue();
  private readonly failures = new Map<MemoryTrackingOperation, Error[]>();
  private holdingReady = false;
  private stopWaiters: (() => void)[] = [];
  private stopRequested = false;

  /** The next call of `operation` fails with `error`. */
  failNext(operation: MemoryTrackingOperation, error: Error): this {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), error]);
    return this;
  }

  /** Keeps a started service "starting" until `becomeReady`. */
  holdReady(): void {
    this.holdingReady = true;
  }

  becomeReady(): void {
    this.holdingReady = false;
    if (this.state !== "starting") return;
    this.state = "running";
    this.queue.open((command) => this.receive(command));
  }

  get pendingCommandCount(): number {
    return this.queue.pendingCount;
  }

  async configure(configuration: TrackingServiceConfiguration): Promise<void> {
    this.record("configure");
    this.configurations.push(configuration);
  }

  async startService(): Promise<void> {
    this.record("startService");
    if (this.state !== "stopped") return;
    this.state = "starting";
    if (!this.holdingReady) this.becomeReady();
  }

  send(command: TrackingCommand): void {
    this.calls.push(`send:${command.name}`);
    if (this.state === "stopped") return;
    if (command.name === stopServiceCommand) this.stopRequested = true;
    this.queue.send(command);
  }

  whenStopped(): Promise<void> {
    if (!this.stopRequested) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    this.record("isBatteryOptimizationExempt");
    if (this.batteryExempt === undefined) throw new Error("Battery optimization status not available");
    return this.batteryExempt;
  }

  async requestBatteryOptimizationExemption(): Promise<boolean> {
    this.record("requestBatteryOptimizationExemption");
    if (this.batteryPromptAnswer === undefined) throw new Error("Battery optimization request not available");
    this.batteryExempt = this.batteryPromptAnswer;
    return this.batteryPromptAnswer;
  }

  private receive(command: TrackingCommand): void {
    this.delivered.push(command);
    if (command.name !== stopServiceCommand) return;
    this.state = "stopped";
    this.stopRequested = false;
    this.queue.close();
    for (const resolve of this.stopWaiters.splice(0)) resolve();
  }

  private record(operation: MemoryTrackingOperation): void {
    this.calls.push(operation);
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }
}
