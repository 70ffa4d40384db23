import { atom } from "jotai";

/**
 * Push and local notifications. Push start-up arrives with the notifications feature; until then
 * init() completes at once without asking for anything.
 */
export class NotificationService {
  async init(): Promise<void> {}
}

export const notificationServiceProvider = atom(() => new NotificationService());
