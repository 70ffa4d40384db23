import { atom } from "jotai";

/**
 * Replays the offline queue when connectivity returns. The replay itself arrives with attendance
 * marking; until then start() only records that it was asked to start.
 */
export class SyncService {
  private started = false;

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    this.started = true;
  }
}

export const syncServiceProvider = atom(() => {
  const service = new SyncService();
  service.start();
  return service;
});
