import {
  documentPath,
  serverTimestamp,
  type DocumentData,
  type DocumentStore,
  type DocumentValue,
} from "../../platform/document_store";
import type { Logger } from "../../platform/logger";
import { reader, type JsonObject } from "../models/json_reader";
import { errorText } from "../utils/errors";
import { toLocalIsoString } from "../utils/local_time";

// The in-app notifications and the push-token registration. Every call goes to the REST service
// first; when that fails for any reason (nobody signed in, offline, refused, an unreadable reply)
// the same records are read or written straight in the document store, where the service keeps
// them too: "notifications/<id>" and "fcmTokens/<uid>_mobile".

/** A notification as the list hands it out: the service's object unchanged, or one built from a document. */
export type NotificationRecord = Record<string, unknown>;

export const notificationsPath = "/api/mobile/notifications";
export const fcmTokenPath = "/api/mobile/token";
export const notificationsCollection = "notifications";
export const fcmTokensCollection = "fcmTokens";
/** Documents read by one fallback query (and marked by one batch at most). */
export const notificationFallbackLimit = 50;

export interface SystemNotificationArgs {
  readonly title: string;
  readonly body: string;
  readonly district: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What the endpoints need of the repository: its request frame, the signed-in user and the stores. */
export interface NotificationEndpointsHost {
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: JsonObject): Promise<Record<string, unknown>>;
  /** The signed-in Firebase user's uid, or null. */
  currentUid(): Promise<string | null>;
  /** The document store; throws when this run has none. */
  documentStore(): DocumentStore;
  readonly logger: Logger;
}

/** A stored timestamp as local wall-clock time without an offset; another value as its text. */
function timeText(value: DocumentValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return toLocalIsoString(value);
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function isDataMap(value: DocumentValue | undefined): value is DocumentData {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The record of a "notifications" document, its keys in the list's fixed order. */
export function notificationFromDocument(id: string, data: DocumentData): NotificationRecord {
  return {
    id,
    type: data.type ?? "broadcast",
    title: data.title ?? "",
    body: data.body ?? "",
    read: data.read === true,
    createdAt: timeText(data.createdAt),
    readAt: timeText(data.readAt),
    recipientUid: data.recipientUid ?? null,
    recipientRole: data.recipientRole ?? null,
    recipientDistrict: data.recipientDistrict ?? null,
    data: isDataMap(data.data) ? structuredClone(data.data) : null,
  };
}

/** The body of a system notice: fixed keys first, district and data only when they say something. */
export function systemNotificationBody({ title, body, district, data }: SystemNotificationArgs): JsonObject {
  const payload: Record<string, unknown> = {
    action: "createSystem",
    type: "attendance_marked",
    title,
    body,
    role: "fieldOfficer",
  };
  if (district.trim() !== "") payload.district = district;
  if (Object.keys(data).length > 0) payload.data = { ...data };
  return payload;
}

export class NotificationEndpoints {
  constructor(private readonly host: NotificationEndpointsHost) {}

  async fetchNotifications(): Promise<NotificationRecord[]> {
    try {
      const reply = await this.host.getJson(notificationsPath);
      return reader(reply).list("notifications", (entry) => ({ ...entry }));
    } catch {
      return this.fetchNotificationsDirectly();
    }
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    try {
      const reply = await this.host.getJson(notificationsPath);
      return reader(reply).int("unreadCount", 0);
    } catch {
      const records = await this.fetchNotificationsDirectly();
      return records.filter((record) => record.read !== true).length;
    }
  }

  async markNotificationAsRead(id: string): Promise<void> {
    try {
      await this.host.postJson(notificationsPath, { action: "markRead", notifId: id });
    } catch (restFailure) {
      if (!(await this.markNotificationAsReadDirectly(id))) throw restFailure;
    }
  }

  async markAllNotificationsAsRead(): Promise<void> {
    try {
      await this.host.postJson(notificationsPath, { action: "markAllRead" });
    } catch (restFailure) {
      if (!(await this.markAllNotificationsAsReadDirectly())) throw restFailure;
    }
  }

  async createSystemNotification(args: SystemNotificationArgs): Promise<void> {
    await this.host.postJson(notificationsPath, systemNotificationBody(args));
  }

  /** Never fails: a token that reaches neither store is logged and dropped (it is sent again later). */
  async updateFcmToken(token: string): Promise<void> {
    try {
      await this.host.postJson(fcmTokenPath, { fcmToken: token });
      return;
    } catch (restFailure) {
      const saved = await this.saveFcmTokenDirectly(token);
      if (saved) {
        this.host.logger.log(`Saved FCM token directly because ${fcmTokenPath} is unavailable: ${errorText(restFailure)}`);
      } else {
        this.host.logger.log(`Error updating FCM token: ${errorText(restFailure)}`);
      }
    }
  }

  /** The user's newest notifications from the document store; its failures reach the caller. */
  async fetchNotificationsDirectly(): Promise<NotificationRecord[]> {
    const uid = await this.host.currentUid();
    if (uid === null) return [];
    const snapshot = await this.host.documentStore().query(notificationsCollection, {
      where: [{ field: "recipientUid", value: uid }],
      orderBy: { field: "createdAt", direction: "desc" },
      limit: notificationFallbackLimit,
    });
    return snapshot.docs.map((doc) => notificationFromDocument(doc.id, doc.data));
  }

  /** True when the document was the user's own and is now marked read. */
  async markNotificationAsReadDirectly(id: string): Promise<boolean> {
    return this.fallback(async () => {
      const uid = await this.host.currentUid();
      const wanted = id.trim();
      if (uid === null || wanted === "") return false;
      const store = this.host.documentStore();
      // documentPath refuses ids that would address another document ("a/b", "..").
      const path = documentPath(notificationsCollection, wanted);
      const snapshot = await store.get(path);
      if (!snapshot.exists || snapshot.data === null || snapshot.data.recipientUid !== uid) return false;
      await store.update(path, { read: true, readAt: serverTimestamp() });
      return true;
    });
  }

  /** Marks the user's unread notifications among the first 50 found, in one atomic batch. */
  async markAllNotificationsAsReadDirectly(): Promise<boolean> {
    return this.fallback(async () => {
      const uid = await this.host.currentUid();
      if (uid === null) return false;
      const store = this.host.documentStore();
      const snapshot = await store.query(notificationsCollection, {
        where: [{ field: "recipientUid", value: uid }],
        limit: notificationFallbackLimit,
      });
      if (snapshot.docs.length === 0) return true;
      const batch = store.batch();
      for (const doc of snapshot.docs) {
        if (doc.data.read !== true) batch.update(doc.path, { read: true, readAt: serverTimestamp() });
      }
      await batch.commit();
      return true;
    });
  }

  async saveFcmTokenDirectly(token: string): Promise<boolean> {
    return this.fallback(async () => {
      const uid = await this.host.currentUid();
      const trimmed = token.trim();
      if (uid === null || trimmed === "") return false;
      await this.host
        .documentStore()
        .set(
          documentPath(fcmTokensCollection, `${uid}_mobile`),
          { uid, token: trimmed, platform: "mobile", updatedAt: serverTimestamp() },
          { merge: true },
        );
      return true;
    });
  }

  private async fallback(run: () => Promise<boolean>): Promise<boolean> {
    try {
      return await run();
    } catch (error) {
      this.host.logger.log(`Repository fallback failed: ${errorText(error)}`);
      return false;
    }
  }
}
