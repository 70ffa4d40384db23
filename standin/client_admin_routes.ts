/*
 * Serves read-only JSON views for client representatives and administrators, computed from the
 * current state on each request. Client routes go through forClient, which finds the caller's
 * client and passes it to the handler, and the handlers then filter guards, orders and sites by
 * that client's id. The admin dashboard counts over the whole state instead. Both modules compare
 * days and times as formatted text taken from ctx.now().
 */
import { format } from "date-fns";
import { clientIdOfAccount } from "./access";
import { jsonError, type StandinContext, type StandinModule, type StandinRequestContext } from "./context";
import { compact, isCheckIn, openSession } from "./directory";
import { manpowerOf, workOrderView } from "./field_officer_routes";
import type { Client } from "./model";

// A client representative sees the client of the account only: the "clientId" query the app sends is
// ignored, so a changed query cannot open another client's data.

type ClientHandler = (c: StandinRequestContext, client: Client) => Response;

/**
 * Wraps a handler so that it runs only with a resolved client; a missing link or an unknown id
 * ends in 403. It reads c.get("caller"), so the caller must have been set earlier in the request.
 * A new client route should use this wrapper too, or it has to do the lookup itself.
 */
function forClient(ctx: StandinContext, handler: ClientHandler) {
  return (c: StandinRequestContext) => {
    const state = ctx.store.state;
    const clientId = clientIdOfAccount(state, c.get("caller").account);
    const client = state.clients.find((candidate) => candidate.id === clientId);
    if (client === undefined) return jsonError(c, 403, "No client is linked to this account.");
    return handler(c, client);
  };
}

export const clientModule: StandinModule = (app, ctx) => {
  const state = () => ctx.store.state;
  const today = () => format(ctx.now(), "yyyy-MM-dd");
  // Orders are compared with this as text, which gives time order because the widest unit comes
  // first with fixed widths: "2024-05-01T09:00:00" sorts before "2024-05-01T10:00:00". It relies
  // on order.date having the same layout.
  const nowText = () => format(ctx.now(), "yyyy-MM-dd'T'HH:mm:ss");

  app.get(
    "/api/client/dashboard",
    forClient(ctx, (c, client) => {
      const s = state();
      const guards = s.guards.filter((guard) => guard.clientId === client.id);
      // Counts guards, not records, so someone who checked in twice today counts once. A later
      // check-out does not lower the number.
      const onDutyToday = guards.filter((guard) =>
        s.attendance.some(
          (record) => record.guardId === guard.id && record.date === today() && isCheckIn(record),
        ),
      ).length;
      const activeWorkOrders = s.workOrders.filter(
        (order) => order.clientId === client.id && order.date >= nowText(),
      ).length;
      return c.json({
        clientId: client.id,
        clientName: client.name,
        totalGuards: guards.length,
        onDutyToday,
        activeWorkOrders,
        sites: s.sites
          .filter((site) => site.clientId === client.id)
          .map((site) => ({ id: site.id, siteName: site.siteName })),
      });
    }),
  );

  app.get(
    "/api/client/attendance",
    forClient(ctx, (c, client) => {
      const s = state();
      const attendance = s.guards
        .filter((guard) => guard.clientId === client.id)
        .flatMap((guard) => {
          // filter returns a new array, so the sort leaves the stored attendance order alone.
          const ofToday = s.attendance
            .filter((record) => record.guardId === guard.id && record.date === today())
            .sort((a, b) => a.at - b.at);
          const latest = ofToday[ofToday.length - 1];
          const open = openSession(s, guard.id);
          // A guard without records today is still listed while a session is open, such as a shift
          // begun the evening before.
          if (latest === undefined && open === undefined) return [];
          // Today's first check-in wins over the open session: with check-ins at 08:00 and 13:00
          // the row shows 08:00. The open session is used only when today has no check-in.
          const firstIn = ofToday.find(isCheckIn) ?? open;
          return [
            compact({
              guardName: guard.fullName,
              employeeId: guard.employeeId,
              siteName: (latest ?? open)?.siteName,
              checkIn: firstIn === undefined ? null : format(firstIn.at, "dd MMM, hh:mm a"),
              status: open !== undefined ? "In" : "Out",
            }),
          ];
        });
      return c.json({ attendance });
    }),
  );

  app.get(
    "/api/client/guards",
    forClient(ctx, (c, client) => {
      const s = state();
      const guards = s.guards
        .filter((guard) => guard.clientId === client.id)
        .map((guard) =>
          compact({
            id: guard.id,
            fullName: guard.fullName,
            employeeId: guard.employeeId,
            phoneNumber: guard.phoneNumber,
            status: guard.status,
            siteName: s.sites.find((site) => site.id === guard.siteId)?.siteName,
          }),
        );
      return c.json({ guards });
    }),
  );

  app.get(
    "/api/client/work-orders",
    forClient(ctx, (c, client) => {
      const workOrders = state()
        .workOrders.filter((order) => order.clientId === client.id)
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((order) => {
          // A client sees how far an order is staffed, not who the guards are.
          const { assignedGuards: _assigned, ...view } = workOrderView(order);
          // With the names removed, this total is added for the client to read staffing against.
          return { ...view, totalManpower: manpowerOf(order) };
        });
      return c.json({ workOrders });
    }),
  );
};

export const adminModule: StandinModule = (app, ctx) => {
  app.get("/api/admin/dashboard", (c) => {
    const s = ctx.store.state;
    const today = format(ctx.now(), "yyyy-MM-dd");
    const nowText = format(ctx.now(), "yyyy-MM-dd'T'HH:mm:ss");
    // An order is pending when it is not yet past and short of guards: 3 assigned of 5 needed
    // counts, 5 of 5 does not.
    return c.json({
      totalGuards: s.guards.length,
      activeGuards: s.guards.filter((guard) => guard.status.toLowerCase() === "active").length,
      checkedInToday: s.guards.filter((guard) =>
        s.attendance.some(
          (record) => record.guardId === guard.id && record.date === today && isCheckIn(record),
        ),
      ).length,
      pendingWorkOrders: s.workOrders.filter(
        (order) => order.date >= nowText && order.assignedGuards.length < manpowerOf(order),
      ).length,
    });
  });
};
