/*
 * Checks how BrowserPermissions turns the outcome of using a browser API into a permission status.
 * Small fakes stand in for geolocation, the camera, notifications and the status query, and
 * browser() assembles them with a logger that keeps its lines. Many cases pair an outcome with a
 * queried state that differs from it, which shows which of the two decided the answer.
 */
import { MemoryLogger } from "../memory/memory_logger";
import { BrowserPermissions, type BrowserPermissionsOptions } from "./browser_permissions";

/**
 * The camera path tells failures apart by the error's name alone, so the name is set on a plain
 * Error.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A geolocation that answers every request with a fix, or with a position error of this code. */
function geolocation(errorCode?: number): NonNullable<BrowserPermissionsOptions["geolocation"]> {
  return {
    getCurrentPosition: (success, error) => {
      if (errorCode === undefined) success({} as GeolocationPosition);
      else error?.({ code: errorCode, message: "no" } as GeolocationPositionError);
    },
  };
}

/**
 * Gives the same state whatever permission name is queried.
 */
function queried(state: PermissionState): NonNullable<BrowserPermissionsOptions["permissions"]> {
  return { query: async () => ({ state }) as PermissionStatus };
}

/**
 * Every browser part defaults to null rather than being left out, because an undefined option
 * would make BrowserPermissions fall back to the real navigator or Notification. The spread comes
 * last so that a test's own fakes replace these nulls.
 */
function browser(options: Omit<BrowserPermissionsOptions, "logger">) {
  const logger = new MemoryLogger();
  const permissions = new BrowserPermissions({
    logger,
    geolocation: null,
    mediaDevices: null,
    notification: null,
    permissions: null,
    ...options,
  });
  return { permissions, logger };
}

describe("BrowserPermissions", () => {
  // Only code 1 counts as a refusal. With code 3 the queried state is returned, so "granted" and
  // "prompt" come back unchanged; without geolocation the query is not reached, even though it
  // would say "granted".
  it.each([
    ["a fix", geolocation(), queried("prompt"), "granted"],
    ["a refusal", geolocation(1), queried("prompt"), "denied"],
    // No fix in time says nothing about the choice: the browser's own status does.
    ["a time-out after the grant", geolocation(3), queried("granted"), "granted"],
    ["a time-out while still undecided", geolocation(3), queried("prompt"), "prompt"],
    ["no geolocation at all", null, queried("granted"), "unsupported"],
  ] as const)("answers a location request with %s as %s", async (_case, geo, query, expected) => {
    const { permissions } = browser({ geolocation: geo, permissions: query });
    expect(await permissions.request("location")).toBe(expected);
  });

  // The first two names mean denied even while the query still says "prompt". The other two
  // concern the device, not the choice, so the queried state passes through.
  it.each([
    ["NotAllowedError", "prompt", "denied"],
    ["SecurityError", "prompt", "denied"],
    ["NotFoundError", "prompt", "prompt"],
    ["NotReadableError", "granted", "granted"],
  ] as const)(
    "answers a camera request failing with %s as the status it implies",
    async (name, state, expected) => {
      const { permissions } = browser({
        mediaDevices: { getUserMedia: async () => Promise.reject(failure(name)) },
        permissions: queried(state),
      });
      expect(await permissions.request("camera")).toBe(expected);
    },
  );

  it("stops the camera it opened to ask", async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    // No permission query is given here, so "granted" can only come from the stream having opened.
    const { permissions } = browser({ mediaDevices: { getUserMedia: async () => stream } });
    expect(await permissions.request("camera")).toBe("granted");
    // Both tracks share one mock, so two calls mean each track was stopped once.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "prompt"],
  ] as const)("reads a notification answer of %s as %s", async (answer, expected) => {
    const { permissions } = browser({
      notification: { permission: "default", requestPermission: async () => answer },
    });
    expect(await permissions.request("notifications")).toBe(expected);
  });

  it("has no background location, activity recognition or settings page, and never claims them", async () => {
    // Location is granted here, and still the background kind must not borrow that answer.
    const { permissions, logger } = browser({ geolocation: geolocation(), permissions: queried("granted") });
    for (const kind of ["backgroundLocation", "activityRecognition"] as const) {
      expect(await permissions.check(kind)).toBe("unsupported");
      expect(await permissions.request(kind)).toBe("unsupported");
    }
    await permissions.openAppSettings();
    // Comparing the whole list also shows that the four checks and requests before it logged
    // nothing.
    expect(logger.lines).toEqual(["Permissions: a browser has no app settings page to open (unsupported)"]);
  });
});
