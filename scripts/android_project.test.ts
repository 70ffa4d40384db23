// The Android project as the plugins and the app's rules need it. Without the Android SDK nothing
// here is built; what can be checked is what the manifest declares and that the synced project
// names every plugin the app depends on.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { notificationSmallIcon } from "../src/platform/notification_icon";

const root = join(import.meta.dirname, "..");
/**
 * Comments are cut out before matching, so a permission or service that is commented out in the
 * manifest does not count as declared. The lazy match ends at the first closing mark, which keeps
 * the elements standing between two comments.
 */
const manifest = readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8").replace(
  /<!--[\s\S]*?-->/g,
  "",
);

/** Every element of one tag, as a map of its attributes. */
function elements(tag: string): Record<string, string>[] {
  // The outer pattern takes the text from the tag's name to the next ">", the inner one its
  // name="value" pairs. `<service android:name="X">` becomes { "android:name": "X" }: the prefix
  // stays part of the key, and child elements are not included.
  return [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))].map((match) =>
    Object.fromEntries([...(match[1] ?? "").matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

const permissions = new Set(elements("uses-permission").map((element) => element["android:name"]));

describe("AndroidManifest.xml", () => {
  // The reason in each row only goes into the test's title. Several permissions share a reason,
  // but each row is a test of its own, so a failure names the one that is missing.
  it.each([
    ["the tracking service in the foreground, of type location", "FOREGROUND_SERVICE"],
    ["the tracking service in the foreground, of type location", "FOREGROUND_SERVICE_LOCATION"],
    ["positions for attendance and tracking", "ACCESS_FINE_LOCATION"],
    ["positions for attendance and tracking", "ACCESS_COARSE_LOCATION"],
    ["the onboarding's background-location row", "ACCESS_BACKGROUND_LOCATION"],
    ["the onboarding's activity-recognition row", "ACTIVITY_RECOGNITION"],
    ["photos and QR scanning", "CAMERA"],
    ["push, local and tracking notifications", "POST_NOTIFICATIONS"],
    ["the service's partial wake lock", "WAKE_LOCK"],
    ["the battery-optimisation exemption request", "REQUEST_IGNORE_BATTERY_OPTIMIZATIONS"],
    ["the REST service and native HTTP", "INTERNET"],
  ])("declares the permission for %s: %s", (_why, name) => {
    expect(permissions).toContain(`android.permission.${name}`);
  });

  it("declares the foreground service plugin's service as type location, and its button receiver", () => {
    // Both attributes must sit on the same element; others may stand beside them. The type is
    // compared whole, so "location|camera" would fail.
    expect(elements("service")).toContainEqual(
      expect.objectContaining({
        "android:name": "io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService",
        "android:foregroundServiceType": "location",
      }),
    );
    expect(elements("receiver").map((element) => element["android:name"])).toContain(
      "io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver",
    );
  });

  it("gives push messages the app's small icon and general channel", () => {
    // A meta-data element carries either a resource or a plain value. The resource wins if both
    // are there, and a later element with the same name replaces an earlier one.
    const metaData = Object.fromEntries(
      elements("meta-data").map((element) => [
        element["android:name"],
        element["android:resource"] ?? element["android:value"],
      ]),
    );
    // The expected name comes from the constant in src/platform, so renaming the icon there
    // without changing the manifest fails here.
    expect(metaData["com.google.firebase.messaging.default_notification_icon"]).toBe(
      `@drawable/${notificationSmallIcon}`,
    );
    expect(metaData["com.google.firebase.messaging.default_notification_channel_id"]).toBe("vorn_general");
  });
});

describe("Android resources", () => {
  it("has the small icon as a drawable (notification plugins look icons up among drawables only)", () => {
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${notificationSmallIcon}.xml`))).toBe(
      true,
    );
  });
});

describe("the synced project", () => {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  // A dependency counts as a plugin when its installed package.json has a `capacitor.android`
  // entry. This runs while the tests are being collected, so an unreadable file stops the suite
  // before its tests start.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const file = join(root, "node_modules", name, "package.json");
    if (!existsSync(file)) return false;
    const meta = JSON.parse(readFileSync(file, "utf8")) as { capacitor?: { android?: unknown } };
    return meta.capacitor?.android !== undefined;
  });
  const settings = readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8");
  const included = [
    ...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
  ].map((match) => match[1]);

  it("includes exactly the Capacitor plugins the app depends on (run `npm run cap:sync` after a change)", () => {
    // Two empty lists would be equal, so this keeps the comparison below from passing when nothing
    // was found.
    expect(plugins.length).toBeGreaterThan(10);
    // Sorted copies make the order irrelevant. A plugin missing from either side fails, and so
    // does one listed twice.
    expect([...included].sort()).toEqual([...plugins].sort());
  });
});
