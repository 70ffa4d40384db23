import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../platform/memory/memory_logger";

type Loader = typeof import("./cloud_services_loader");

// The loader keeps one load per page: every test gets a fresh copy of it.
async function freshLoader(): Promise<Loader> {
  vi.resetModules();
  return import("./cloud_services_loader");
}

describe("the cloud services loader", () => {
  afterEach(() => {
    vi.doUnmock("./cloud_services");
    vi.resetModules();
  });

  it("loads the services once, shares the load and tells its listeners", async () => {
    const loader = await freshLoader();
    const logger = new MemoryLogger();
    const told = vi.fn();
    loader.subscribeCloudServices(told);
    expect(loader.loadedCloudServices()).toBeNull();

    const [first, second] = await Promise.all([loader.loadCloudServices(logger), loader.loadCloudServices(logger)]);
    expect(first).toBe(second);
    expect(first.mobileRepositoryProvider).toBeDefined();
    expect(loader.loadedCloudServices()).toBe(first);
    expect(await loader.loadCloudServices(logger)).toBe(first);
    expect(told).toHaveBeenCalledTimes(1);
    expect(logger.lines).toEqual([]);
  });

  it("logs a failed load, rejects with a sentence for the user and tries again on the next call", async () => {
    vi.doMock("./cloud_services", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const loader = await freshLoader();
    const logger = new MemoryLogger();

    const failed = loader.loadCloudServices(logger);
    await expect(failed).rejects.toBeInstanceOf(loader.CloudServicesUnavailableError);
    await expect(failed).rejects.toThrow(loader.cloudServicesUnavailableText);
    expect(logger.matching("Loading the cloud services failed: ")).toHaveLength(1);
    expect(loader.loadedCloudServices()).toBeNull();

    vi.doUnmock("./cloud_services");
    const services = await loader.loadCloudServices(logger);
    expect(services.syncServiceProvider).toBeDefined();
    expect(loader.loadedCloudServices()).toBe(services);
  });
});
