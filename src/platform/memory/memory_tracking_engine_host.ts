import type { GeoPosition, PositionRequest } from "../location";
import {
  contextTimers,
  type IdTokenGrant,
  type PostReply,
  type TrackingEngineHost,
  type TrackingNotification,
  type TrackingPost,
} from "../tracking_host";
import { MemoryDocumentStore } from "./memory_document_store";
import { MemoryLocation } from "./memory_location";
import { MemoryLogger } from "./memory_logger";

/** One scripted reply of the poster: a status (body optional) or a failure, optionally delayed. */
export type ScriptedReply =
  | { readonly status: number; readonly body?: unknown; readonly afterMs?: number }
  | { readonly error: Error; readonly afterMs?: number };

export interface RecordedPost {
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly idToken: string | null;
  readonly timeLimitMs: number;
}

export interface MemoryTrackingUser {
  readonly uid: string;
  readonly token: string;
  /** What a forced refresh yields; null: the refresh finds no token. Defaults to `token`. */
  readonly refreshedToken?: string | null;
}

/**
 * The tracking engine's host for unit tests: real (fakeable) timers, positions from a
 * `MemoryLocation`, scripted post replies, a scripted user, a `MemoryDocumentStore`, and records of
 * every post, notification and stop. A post nobody scripted fails with a clear error.
 */
export class MemoryTrackingEngineHost implements TrackingEngineHost {
  readonly logger = new MemoryLogger();
  readonly location = new MemoryLocation();
  readonly documentStore: MemoryDocumentStore;
  readonly posts: RecordedPost[] = [];
  readonly notifications: TrackingNotification[] = [];
  /** "getIdToken", "getIdToken(force)" in call order. */
  readonly tokenCalls: string[] = [];
  foreground = true;
  user: MemoryTrackingUser | null = null;
  stopCount = 0;
  private readonly replies: ScriptedReply[] = [];
  private standingReply: ScriptedReply | null = null;

  readonly now = contextTimers.now;
  readonly setInterval = contextTimers.setInterval;
  readonly clearInterval = contextTimers.clearInterval;
  readonly sleep = contextTimers.sleep;

  constructor(options: { documentStore?: MemoryDocumentStore } = {}) {
    this.documentStore = options.documentStore ?? new MemoryDocumentStore();
  }

  /** Replies for the next posts, one each, before the standing reply. */
  reply(...replies: ScriptedReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  replyAlways(reply: ScriptedReply): this {
    this.standingReply = reply;
    return this;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return this.location.getCurrentPosition(request);
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.location.getLastKnownPosition();
  }

  postJson(post: TrackingPost): Promise<PostReply> {
    this.posts.push({
      path: post.path,
      body: post.body as Record<string, unknown>,
      idToken: post.idToken,
      timeLimitMs: post.timeLimitMs,
    });
    const reply = this.replies.shift() ?? this.standingReply;
    if (!reply) return Promise.reject(new Error(`MemoryTrackingEngineHost: no reply scripted for POST ${post.path}`));
    const settle = (): Promise<PostReply> =>
      "error" in reply ? Promise.reject(reply.error) : Promise.resolve({ status: reply.status, body: reply.body ?? null });
    if (!reply.afterMs) return settle();
    return new Promise<void>((resolve) => setTimeout(resolve, reply.afterMs)).then(settle);
  }

  async getIdToken(forceRefresh: boolean): Promise<IdTokenGrant | null> {
    this.tokenCalls.push(forceRefresh ? "getIdToken(force)" : "getIdToken");
    const user = this.user;
    if (!user) return null;
    if (!forceRefresh) return { uid: user.uid, token: user.token };
    const refreshed = user.refreshedToken === undefined ? user.token : user.refreshedToken;
    return refreshed === null ? null : { uid: user.uid, token: refreshed };
  }

  async currentUid(): Promise<string | null> {
    return this.user?.uid ?? null;
  }

  updateNotification(notification: TrackingNotification): void {
    this.notifications.push(notification);
  }

  stopService(): void {
    this.stopCount += 1;
  }
}
