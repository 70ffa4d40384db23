import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { useEffect, useMemo, useRef } from "react";
import { AttributionControl, Circle, MapContainer, Marker, Pane, TileLayer, useMap } from "react-leaflet";
import { white, withAlpha } from "../../../app/theme/color";
import type { GroundCircle, LatLng } from "./guard_detail_rules";

// The street map of the guard's live page. This module carries Leaflet and its stylesheet, so the page
// loads it on demand; it draws what the page hands it and reports the user's moves and failed tiles.

/** A camera move the page asks for; each new object is one move, made at once. */
export interface GuardMapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface TintedCircle extends GroundCircle {
  readonly color: string;
}

export interface GuardMapViewProps {
  /** Used when the map is created; later moves come as `camera`. */
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  /** "<base>/{z}/{x}/{y}.png". */
  readonly tileUrlTemplate: string;
  readonly guard: { readonly position: LatLng; readonly color: string } | null;
  readonly geofence: TintedCircle | null;
  readonly accuracy: TintedCircle | null;
  readonly camera: GuardMapCamera | null;
  /** The user began to drag, pinch, wheel or fling the map (never for `camera` moves). */
  readonly onUserMoveStart: () => void;
  readonly onTileError: () => void;
}

// Circles draw over the marker, the accuracy circle over the geofence, in panes above Leaflet's
// marker pane (600), so the order holds whichever of them appears first.
const geofencePane = "vorn-geofence";
const accuracyPane = "vorn-accuracy";

const personIconPath =
  "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4";

/**
 * The guard's pin: a 24-pixel disc in the zone colour with a white border and a glow, a white person
 * inside, over a short stem and a downward arrow. The 60 x 60 box is centred on the position and the
 * arrow's tip sits at its centre, so the tip points at the guard.
 */
function guardMarkerIcon(zoneColor: string): L.DivIcon {
  // Only theme colours reach the markup; withAlpha refuses anything that is not a hex colour.
  const color = withAlpha(zoneColor, 1);
  const glow = withAlpha(zoneColor, 0.45);
  const html =
    `<div style="position:relative;width:60px;height:60px;pointer-events:none">` +
    `<div style="position:absolute;left:18px;top:-4px;width:24px;height:24px;box-sizing:border-box;` +
    `border-radius:50%;border:2px solid ${white};background:${color};box-shadow:0 0 8px 2px ${glow};` +
    `display:flex;align-items:center;justify-content:center">` +
    `<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><path fill="${white}" d="${personIconPath}"/></svg>` +
    `</div>` +
    `<div style="position:absolute;left:29px;top:20px;width:2px;height:4px;background:${color}"></div>` +
    `<div style="position:absolute;left:25px;top:24px;width:0;height:0;border-left:5px solid transparent;` +
    `border-right:5px solid transparent;border-top:6px solid ${color}"></div>` +
    `</div>`;
  return L.divIcon({ className: "vorn-guard-marker", html, iconSize: [60, 60], iconAnchor: [30, 30] });
}

/** Applies the page's camera moves and tells user moves apart from them. */
function CameraDriver({ camera, onUserMoveStart }: Pick<GuardMapViewProps, "camera" | "onUserMoveStart">) {
  const map = useMap();
  const ownMove = useRef(false);
  const onUserMove = useRef(onUserMoveStart);
  useEffect(() => {
    onUserMove.current = onUserMoveStart;
  }, [onUserMoveStart]);

  useEffect(() => {
    // Drags, pinches, the wheel, double taps and the keyboard all start with "movestart"; a fling
    // continues a drag. The page's own moves fire it too, synchronously, inside setView.
    const onMoveStart = () => {
      if (!ownMove.current) onUserMove.current();
    };
    map.on("movestart", onMoveStart);
    return () => {
      map.off("movestart", onMoveStart);
    };
  }, [map]);

  useEffect(() => {
    if (camera === null) return;
    ownMove.current = true;
    try {
      // The panel may have changed height in this same frame, before the size observer reports it;
      // centring on a stale size would leave the guard off the centre.
      map.invalidateSize();
      map.setView([camera.center.lat, camera.center.lng], camera.zoom, { animate: false });
    } finally {
      ownMove.current = false;
    }
  }, [map, camera]);

  useEffect(() => {
    // The panel under the map grows and shrinks (the recenter button, the warning strip); Leaflet
    // only watches the window. A size change keeps the same point at the centre and fires no
    // "movestart", so it is not taken for a user move.
    const container = map.getContainer();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);

  return null;
}

export default function GuardMapView({
  initialCenter,
  initialZoom,
  tileUrlTemplate,
  guard,
  geofence,
  accuracy,
  camera,
  onUserMoveStart,
  onTileError,
}: GuardMapViewProps) {
  const tileErrorRef = useRef(onTileError);
  useEffect(() => {
    tileErrorRef.current = onTileError;
  }, [onTileError]);
  const tileEvents = useMemo(() => ({ tileerror: () => tileErrorRef.current() }), []);
  const markerColor = guard?.color;
  const icon = useMemo(
    () => (markerColor === undefined ? null : guardMarkerIcon(markerColor)),
    [markerColor],
  );

  return (
    <MapContainer
      center={[initialCenter.lat, initialCenter.lng]}
      zoom={initialZoom}
      zoomControl={false}
      attributionControl={false}
      style={{ width: "100%", height: "100%" }}
    >
      {/* A plain credit: a link would navigate the app's WebView away from the app. */}
      <AttributionControl prefix={false} />
      <TileLayer
        url={tileUrlTemplate}
        maxZoom={19}
        attribution="© OpenStreetMap contributors"
        eventHandlers={tileEvents}
      />
      {guard !== null && icon !== null && (
        <Marker
          position={[guard.position.lat, guard.position.lng]}
          icon={icon}
          interactive={false}
          keyboard={false}
        />
      )}
      <Pane name={geofencePane} style={{ zIndex: 610 }}>
        {geofence !== null && (
          <Circle
            center={[geofence.center.lat, geofence.center.lng]}
            radius={geofence.radiusMeters}
            interactive={false}
            pathOptions={{
              color: geofence.color,
              opacity: 0.35,
              weight: 1.5,
              fillColor: geofence.color,
              fillOpacity: 0.08,
            }}
          />
        )}
      </Pane>
      <Pane name={accuracyPane} style={{ zIndex: 620 }}>
        {accuracy !== null && (
          <Circle
            center={[accuracy.center.lat, accuracy.center.lng]}
            radius={accuracy.radiusMeters}
            interactive={false}
            pathOptions={{
              color: accuracy.color,
              opacity: 0.25,
              weight: 1,
              fillColor: accuracy.color,
              fillOpacity: 0.06,
            }}
          />
        )}
      </Pane>
      <CameraDriver camera={camera} onUserMoveStart={onUserMoveStart} />
    </MapContainer>
  );
}
