import type { StandinApp, StandinContext } from "./context";
import { jsonError } from "./context";
import { SERVER_TIMESTAMP, type WriteMap } from "./document_store";
import { decodeWriteMap, encodeMap } from "./document_store/wire";
import type { Guard } from "./model";

// The live side of the scale seed (STANDIN_SCALE_GUARDS): every scale guard's live record, as the
// guard's phone would have written it on checking in, and a test control that moves some of them,
// as phones on duty do every few seconds.
//
// POST /__control/scale/live {"count"}  updates the first `count` scale guards' records → {"updated"}
//
// The updates of one call are committed together: a listener sees them in one snapshot, as the
// service's watch stream hands a listener the changes that reach it together.

const collection = "guardLocations";

/** The document id of an employee's live record ("/" and "%" escaped, as the app writes it). */
function documentId(employeeId: string): string {
  return employeeId.replace(/%/g, "%25").replace(/\//g, "%2F");
}

function scaleGuardsOf(ctx: StandinContext): Guard[] {
  return ctx.store.state.guards.filter((guard) => guard.id.startsWith("g-scale-"));
}

/** The record of a guard on duty at their site, `step` small moves away from where they started. */
export function scaleLiveRecord(ctx: StandinContext, guard: Guard, step: number): WriteMap | null {
  const site = ctx.store.state.sites.find((candidate) => candidate.id === guard.siteId);
  if (!site || site.lat === null || site.lng === null) return null;
  const wobble = ((step % 7) - 3) * 0.00001;
  return {
    employeeId: guard.employeeId,
    guardName: guard.fullName,
    siteId: site.id,
    siteName: site.siteName,
    clientName: site.clientName,
    district: site.district,
    lat: site.lat + wobble,
    lng: site.lng - wobble,
    accuracy: 12,
    isOutOfZone: false,
    status: "In",
    updatedAt: SERVER_TIMESTAMP,
    siteLat: site.lat,
    siteLng: site.lng,
    ...(site.geofenceRadiusMeters === null ? {} : { geofenceRadius: site.geofenceRadiusMeters }),
    clientId: site.clientId,
  };
}

export function registerScale(app: StandinApp, ctx: StandinContext): void {
  let step = 0;
  const seed = () => {
    step = 0;
    for (const guard of scaleGuardsOf(ctx)) {
      const record = scaleLiveRecord(ctx, guard, 0);
      if (record) ctx.documents.seed(collection, documentId(guard.employeeId), record);
    }
  };
  seed();
  ctx.onReset(seed);

  app.post("/__control/scale/live", async (c) => {
    const body = (await c.req.json().catch(() => null)) as { count?: unknown } | null;
    const count = body?.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
      return jsonError(c, 400, '"count" must be a whole number of records.');
    }
    step += 1;
    const writes = [];
    for (const guard of scaleGuardsOf(ctx).slice(0, count)) {
      const record = scaleLiveRecord(ctx, guard, step);
      if (!record) continue;
      // Through the wire form and back, as every other write.
      const data = decodeWriteMap(encodeMap(record));
      writes.push({
        kind: "set" as const,
        path: `${collection}/${documentId(guard.employeeId)}`,
        data,
        merge: false,
      });
    }
    ctx.documents.engine.commit(writes);
    return c.json({ updated: writes.length });
  });
}
