import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import { DocumentStoreError, type WriteData } from "../../../platform/document_store";
import { memoryPlatform, type MemoryPlatform } from "../../../test_support/memory_platform";
import { settle } from "../../../test_support/screen_test_harness";
import { officerSessions, renderOfficerScreen } from "../field_officer_test_harness";
import { FieldOfficerGuardDetailScreen } from "./field_officer_guard_detail_screen";
import type { GuardMapViewProps } from "./guard_map_view";

// Leaflet cannot lay out a map in jsdom, so the map module is replaced by a stand-in that keeps the
// props it was last drawn with and lets a test start a user move or fail a tile.
const map = vi.hoisted(() => ({
  props: null as GuardMapViewProps | null,
  cameraMoves: [] as { lat: number; lng: number; zoom: number }[],
}));

// Vitest hoists this call above the imports, so the factory loads React itself and shares state
// with the tests only through the hoisted `map`.
vi.mock("./guard_map_view", async () => {
  const { useEffect } = await import("react");
  function StubGuardMapView(props: GuardMapViewProps) {
    // Overwritten on each render, so assertions see the latest props and not a history.
    map.props = props;
    const { camera } = props;
    // Keyed on the camera object's identity: a new object counts as a move even with unchanged
    // coordinates, while the null camera of the first mount adds nothing.
    useEffect(() => {
      if (camera) map.cameraMoves.push({ ...camera.center, zoom: camera.zoom });
    }, [camera]);
    return (
      <div data-testid="stub-map">
        <button type="button" onClick={props.onUserMoveStart}>
          drag map
        </button>
        <button type="button" onClick={props.onTileError}>
          fail tile
        </button>
      </div>
    );
  }
  // The screen loads the map through React.lazy, which takes the component from the module's
  // default export.
  return { default: StubGuardMapView };
});

const now = new Date("2026-03-11T10:00:00Z");
const secondsAgo = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const tokens = VornThemeTokens.light;
// The document id escapes the "/" of the employee ID.
const documentPath = "guardLocations/VORN%2F2026%2F0001";

/**
 * The platform's clock is pinned to `now`, which makes ages exact: an update written with
 * secondsAgo(59) reads "59s ago" however long the test runs.
 */
function livePlatform(): MemoryPlatform {
  const platform = memoryPlatform({ now: () => now });
  const anil = officerSessions.anil;
  platform.firebaseAuth.addAccount({
    uid: anil.uid,
    idToken: `id-${anil.uid}`,
    claims: { role: "fieldOfficer" },
  });
  return platform;
}

/**
 * Guard and site share a longitude and lie 0.001 degrees of latitude apart, about 111 m, which is
 * inside the 150 m geofence.
 */
const onDuty: WriteData = {
  employeeId: "VORN/2026/0001",
  guardName: "Ravi Kumar",
  lat: 18.5204,
  lng: 73.8567,
  accuracy: 12,
  isOutOfZone: false,
  status: "In",
  updatedAt: secondsAgo(59),
  siteLat: 18.5214,
  siteLng: 73.8567,
  geofenceRadius: 150,
};

/**
 * The location stream's callback sets React state, so the write runs inside act; callers can
 * assert on the page once this resolves.
 */
async function write(platform: MemoryPlatform, data: WriteData) {
  await act(async () => {
    await platform.documentStore.set(documentPath, data);
  });
  await settle();
}

async function renderMap(platform = livePlatform()) {
  const rendered = await renderOfficerScreen(
    <FieldOfficerGuardDetailScreen
      employeeId="VORN/2026/0001"
      guardName="Ravi Kumar"
      siteName="Apex Tower"
    />,
    { platform },
  );
  // The map arrives through a dynamic import, so the stub is absent until Suspense resolves;
  // map.props stays null before that.
  await screen.findByTestId("stub-map");
  await settle();
  return { ...rendered, platform };
}

/**
 * Gives each row as a [label, value] pair in page order, so one toEqual checks the order and also
 * that no extra row is present.
 */
function panelRows(): string[][] {
  return screen
    .getAllByTestId("guard-detail-row")
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ""));
}

/**
 * Queried anew at each call, so it never holds an element from an earlier render. Scoping to the
 * panel matters because the guard's name is also the page title.
 */
const panel = () => within(screen.getByTestId("guard-detail-panel"));
const recenter = () => panel().queryByRole("button", { name: "RECENTER ON GUARD" });

afterEach(() => {
  map.props = null;
  map.cameraMoves = [];
});

describe("FieldOfficerGuardDetailScreen", () => {
  it("without a record: OFF DUTY, the site and No location data, nothing on the map", async () => {
    await renderMap();
    expect(screen.getByRole("heading", { level: 1, name: "Ravi Kumar" })).toBeInTheDocument();
    expect(panel().getByText("OFF DUTY")).toBeInTheDocument();
    expect(panelRows()).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "No location data"],
    ]);
    expect(map.props).toMatchObject({
      initialCenter: { lat: 10, lng: 76 },
      initialZoom: 17,
      guard: null,
      geofence: null,
      accuracy: null,
      camera: null,
    });
    // The placeholders must reach the map with single braces and unfilled, since the map puts in
    // the tile numbers itself.
    expect(map.props?.tileUrlTemplate).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });

  it("follows the escaped document: marker, both circles and the panel of a guard on duty", async () => {
    const { platform } = await renderMap();
    await write(platform, onDuty);

    expect(panel().getByText("ON DUTY")).toBeInTheDocument();
    expect(panelRows()).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "In"],
      ["Last update", "59s ago"],
      ["Distance from site", "111 m"],
      ["In zone", "✓ Inside"],
    ]);
    expect(map.props?.guard).toEqual({ position: { lat: 18.5204, lng: 73.8567 }, color: tokens.successTone });
    expect(map.props?.geofence).toEqual({
      center: { lat: 18.5214, lng: 73.8567 },
      radiusMeters: 150,
      color: tokens.brandPrimary,
    });
    expect(map.props?.accuracy).toEqual({
      center: { lat: 18.5204, lng: 73.8567 },
      radiusMeters: 12,
      color: tokens.successTone,
    });
    // The first record with a position moves the camera once, because the page starts out
    // following.
    expect(map.cameraMoves).toEqual([{ lat: 18.5204, lng: 73.8567, zoom: 17 }]);

    // The position is unchanged and still 111 m away, yet the zone reads OUTSIDE: colour and row
    // follow the record's flag, not the measured distance. The age also crosses from seconds to
    // minutes at exactly 60 s.
    await write(platform, { ...onDuty, isOutOfZone: true, updatedAt: secondsAgo(60) });
    expect(map.props?.guard?.color).toBe(tokens.dangerTone);
    expect(map.props?.accuracy?.color).toBe(tokens.dangerTone);
    expect(panelRows().slice(2)).toEqual([
      ["Last update", "1m ago"],
      ["Distance from site", "111 m"],
      ["In zone", "✗ OUTSIDE"],
    ]);
  });

  it("a record marked out keeps only the geofence, and the camera stays", async () => {
    const { platform } = await renderMap();
    // Coordinates 0, 0 count as no position, so marker, accuracy circle and distance row go, while
    // the site fields kept from onDuty still draw the geofence.
    await write(platform, { ...onDuty, status: "Out", lat: 0, lng: 0, isOutOfZone: false });

    expect(panel().getByText("OFF DUTY")).toBeInTheDocument();
    expect(panelRows().map(([label]) => label)).toEqual(["Site", "Status", "Last update", "In zone"]);
    expect(panelRows().at(-1)).toEqual(["In zone", "✓ Inside"]);
    expect(map.props?.guard).toBeNull();
    expect(map.props?.accuracy).toBeNull();
    expect(map.props?.geofence?.radiusMeters).toBe(150);
    expect(map.cameraMoves).toEqual([]);
  });

  it("stops following at a drag, offers RECENTER ON GUARD, and follows again after it", async () => {
    const { platform } = await renderMap();
    await write(platform, onDuty);
    expect(recenter()).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "drag map" }));
    await write(platform, { ...onDuty, lat: 18.53, lng: 73.86 });
    expect(map.props?.guard?.position).toEqual({ lat: 18.53, lng: 73.86 });
    // The one move is from the first write; the marker went on to 18.53, 73.86 without the camera.
    expect(map.cameraMoves).toHaveLength(1);

    // The query may return null by type; the cast is sound only while the button shows, and
    // fireEvent throws if it is missing.
    fireEvent.click(recenter() as HTMLElement);
    await settle();
    expect(map.cameraMoves.at(-1)).toEqual({ lat: 18.53, lng: 73.86, zoom: 17 });
    expect(recenter()).toBeNull();

    await write(platform, { ...onDuty, lat: 18.54, lng: 73.87 });
    expect(map.cameraMoves.at(-1)).toEqual({ lat: 18.54, lng: 73.87, zoom: 17 });
    // First record, recenter and the record after it make three; the record written during the
    // drag added none.
    expect(map.cameraMoves).toHaveLength(3);
  });

  it("never offers RECENTER ON GUARD without a position, even when not following", async () => {
    const { platform } = await renderMap();
    fireEvent.click(screen.getByRole("button", { name: "drag map" }));
    await settle();
    expect(recenter()).toBeNull();
    // One zero coordinate is enough to make the position unknown, even with a real longitude
    // beside it.
    await write(platform, { ...onDuty, lat: 0, lng: 73.8567 });
    expect(recenter()).toBeNull();
    await write(platform, onDuty);
    expect(recenter()).toBeInTheDocument();
  });

  it("shows the tiles warning after a failed tile, for the rest of the page's life", async () => {
    const { platform } = await renderMap();
    expect(screen.queryByText("Map tiles unavailable. Guard location still visible.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "fail tile" }));
    // A second failure must not add a second banner, which the length check below confirms.
    fireEvent.click(screen.getByRole("button", { name: "fail tile" }));
    await write(platform, onDuty);
    expect(screen.getAllByText("Map tiles unavailable. Guard location still visible.")).toHaveLength(1);
    expect(map.props?.guard).not.toBeNull();
  });

  it("keeps the last record when the stream fails, and says the updates stopped", async () => {
    const { platform } = await renderMap();
    await write(platform, onDuty);
    await act(async () => {
      // Ends the stream with an error and not with an empty record, so the page has no cause to
      // clear what it shows.
      platform.documentStore.failListeners(
        new DocumentStoreError("permission-denied", "Missing or insufficient permissions."),
      );
    });
    await settle();
    expect(panel().getByText("ON DUTY")).toBeInTheDocument();
    expect(map.props?.guard).not.toBeNull();
    expect(
      await screen.findByText("Live location updates stopped. Missing or insufficient permissions."),
    ).toBeInTheDocument();
  });

  it("shows No location data again when the document is removed", async () => {
    const { platform } = await renderMap();
    await write(platform, onDuty);
    await act(async () => {
      await platform.documentStore.batch().delete(documentPath).commit();
    });
    await settle();
    expect(panelRows()).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "No location data"],
    ]);
    // The removal arrives as a record without a position, so the single move is still the one from
    // the first write.
    expect(map.cameraMoves).toHaveLength(1);
  });

  it("stops listening when the page goes away", async () => {
    const { platform, unmount } = await renderMap();
    expect(platform.documentStore.listenerCount).toBe(1);
    // Unmounting runs the effect's cleanup, which must drop the store listener at once, with no
    // waiting in between.
    unmount();
    expect(platform.documentStore.listenerCount).toBe(0);
  });
});
