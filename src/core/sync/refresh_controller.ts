import type { QueryClient } from "@tanstack/react-query";
import { atom } from "jotai";
import { isProviderKey, providerNames, type ProviderName } from "../query_keys";
import { queryClientProvider } from "../query_client_provider";

export const refreshIntervalMs = 900_000;

/** Reloaded every period, in this order, whatever the signed-in role. */
export const refreshedProviders: readonly ProviderName[] = [
  providerNames.guardDashboard,
  providerNames.attendanceSites,
  providerNames.guardProfile,
  providerNames.guardIncidents,
  providerNames.guardLeave,
  providerNames.fieldOfficerDashboard,
  providerNames.fieldOfficerGuardAttendance,
  providerNames.fieldOfficerGuards,
  providerNames.fieldOfficerWorkOrders,
  providerNames.fieldOfficerVisitReports,
  providerNames.fieldOfficerTrainingReports,
];

/**
 * Reloads portal data every 15 minutes by invalidating the providers above: a watched provider
 * fetches again at once, an unwatched one when next read, one never created is untouched.
 */
export class RefreshController {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly queryClient: QueryClient) {}

  get isActive(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts the period: a second call replaces the running timer. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this._refreshAll(), refreshIntervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  _refreshAll(): void {
    for (const name of refreshedProviders) {
      // Fire and forget: each reload runs on its own and reports its error to its screen.
      this.queryClient
        .invalidateQueries({ predicate: (query) => isProviderKey(query.queryKey, name) })
        .catch(() => undefined);
    }
  }
}

export const refreshControllerProvider = atom((get) => {
  const controller = new RefreshController(get(queryClientProvider));
  controller.start();
  return controller;
});
