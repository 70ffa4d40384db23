import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/app_store";
import type { AuthSessionState } from "../../features/auth/session/auth_session_provider";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { memoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { apiBaseUrlProvider } from "../network/network_providers";
import {
  NotificationPolls,
  notificationsProvider,
  Poll,
  unreadCountProvider,
  type PolledState,
  type PollSessionSource,
  type VisibilitySource,
} from "./notification_polls";
import { notificationServiceProvider } from "./notification_service";

/** A fetch whose answers the test gives one by one. */
function scriptedFetch<T>() {
  // Unanswered calls wait here in call order: answer and fail settle the oldest one, and do
  // nothing when none is waiting. The length is therefore the number of requests still in flight.
  const pending: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    fetch,
    get inFlight() {
      return pending.length;
    },
    answer(value: T) {
      pending.shift()?.resolve(value);
    },
    fail(error: unknown) {
      pending.shift()?.reject(error);
    },
  };
}

/**
 * Advancing by zero lets queued promise callbacks run without moving the clock, so a settled fetch
 * is published while the next period's timer stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a poll", () => {
  it("goes on after a failed first fetch, and the next success replaces the error", async () => {
    const source = scriptedFetch<number>();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger());
    poll.subscribe(() => {});
    await flush();
    source.fail(new Error("offline"));
    await flush();
    expect(poll.state).toEqual({ status: "error", error: new Error("offline") });

    await vi.advanceTimersByTimeAsync(30_000);
    expect(source.fetch).toHaveBeenCalledTimes(2);
    source.answer(4);
    await flush();
    expect(poll.state).toEqual({ status: "data", data: 4 });

    await vi.advanceTimersByTimeAsync(30_000);
    source.fail(new Error("later"));
    await flush();
    expect(poll.state.status).toBe("error");
  });

  it("never overlaps: the period starts when the previous fetch has completed", async () => {
    const source = scriptedFetch<number>();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger());
    poll.subscribe(() => {});
    // Three whole periods pass with the first request open; a fixed-interval timer would have
    // called again by now, while this poll sets its timer only after the answer.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(source.fetch).toHaveBeenCalledTimes(1);
    source.answer(1);
    // Counted from the answer at 90,000 ms, the next call is due at 120,000 ms: 29,999 ms later
    // there is still one call, and the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(source.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.fetch).toHaveBeenCalledTimes(2);
  });

  it("restarted while fetching, it waits, drops the stale answer and fetches again at once", async () => {
    const source = scriptedFetch<number>();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger());
    poll.subscribe(() => {});
    await flush();
    source.answer(1);
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(source.inFlight).toBe(1);

    // With a request open, restart only raises the generation and notes that another fetch is due,
    // so the count in flight stays at one.
    poll.restart({ clear: false });
    expect(source.inFlight).toBe(1);
    source.answer(2); // fetched before the mark: not shown
    await flush();
    expect(poll.state).toEqual({ status: "data", data: 1 });
    // The three calls are the first fetch, the one after 30 seconds and the one the restart asked
    // for, made without a new period once the stale request ended.
    expect(source.fetch).toHaveBeenCalledTimes(3);
    source.answer(3);
    await flush();
    expect(poll.state).toEqual({ status: "data", data: 3 });
  });

  it("stops while nobody watches and fetches when watched again, at once only if its answer is a period old", async () => {
    const source = scriptedFetch<number>();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger());
    let stop = poll.subscribe(() => {});
    await flush();
    source.answer(1);
    await flush();
    stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(source.fetch).toHaveBeenCalledTimes(1);
    expect(poll.isRunning).toBe(false);

    stop = poll.subscribe(() => {});
    await flush();
    expect(source.fetch).toHaveBeenCalledTimes(2);
    source.answer(2);
    await flush();
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    poll.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(19_999);
    expect(source.fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.fetch).toHaveBeenCalledTimes(3);
  });

  it("stops while the page is hidden, lets a running fetch finish, and fetches when shown after a period", async () => {
    const source = scriptedFetch<number>();
    const visibility = new FakeVisibility();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger(), { visibility });
    const shown: PolledState<number>[] = [];
    poll.subscribe(() => shown.push(poll.state));
    await flush();
    visibility.set(false);
    source.answer(1);
    await flush();
    expect(shown).toEqual([{ status: "data", data: 1 }]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(source.fetch).toHaveBeenCalledTimes(1);

    visibility.set(true);
    await flush();
    expect(source.fetch).toHaveBeenCalledTimes(2);
    expect(visibility.listeners).toBe(1);
  });

  it("invalidated while stopped, it fetches as soon as it runs again, inside the period too", async () => {
    const source = scriptedFetch<number>();
    const poll = new Poll(source.fetch, 30_000, new MemoryLogger());
    const stop = poll.subscribe(() => {});
    await flush();
    source.answer(1);
    await flush();
    stop();
    poll.restart({ clear: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(source.fetch).toHaveBeenCalledTimes(1);
    expect(poll.state).toEqual({ status: "loading" });

    poll.subscribe(() => {});
    await flush();
    expect(source.fetch).toHaveBeenCalledTimes(2);
  });
});

class FakeVisibility implements VisibilitySource {
  visible = true;
  private readonly watchers = new Set<() => void>();

  get listeners(): number {
    return this.watchers.size;
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.watchers]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }
}

class FakeSession implements PollSessionSource {
  state: AuthSessionState = { status: "loading" };
  private readonly listeners = new Set<() => void>();

  set(state: AuthSessionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

describe("the notification polls", () => {
  it("forget one user's answers when another signs in, and drop that user's late answer", async () => {
    const list = scriptedFetch<Record<string, unknown>[]>();
    const count = scriptedFetch<number>();
    // It starts as loading, so the polls have no user yet; user A, published next, is taken as the
    // first user and causes no restart.
    const session = new FakeSession();
    const polls = new NotificationPolls({
      repository: { fetchNotifications: list.fetch, fetchUnreadNotificationCount: count.fetch },
      session,
      logger: new MemoryLogger(),
    });
    session.set({ status: "data", session: { role: "guard", displayName: "A", uid: "a", assignedDistricts: [] } });
    polls.notifications.subscribe(() => {});
    polls.unreadCount.subscribe(() => {});
    await flush();
    list.answer([{ id: "a1" }]);
    count.answer(1);
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(list.inFlight).toBe(1);

    // Loading names no user, so A's list stays on show until B's session arrives and clears both
    // polls.
    session.set({ status: "loading" });
    expect(polls.notifications.state.status).toBe("data");
    session.set({ status: "data", session: { role: "guard", displayName: "B", uid: "b", assignedDistricts: [] } });
    expect(polls.notifications.state).toEqual({ status: "loading" });
    expect(polls.unreadCount.state).toEqual({ status: "loading" });
    list.answer([{ id: "a1" }]); // A's late answer
    await flush();
    expect(polls.notifications.state).toEqual({ status: "loading" });
    // A's late answer took the older request off the queue and its end started B's fetch, so this
    // answer goes to B's request.
    list.answer([{ id: "b1" }]);
    await flush();
    expect(polls.notifications.state).toEqual({ status: "data", data: [{ id: "b1" }] });
  });
});

describe("the providers in the app's store", () => {
  it("poll while watched and fetch at once after a mark through the service", async () => {
    const platform = memoryPlatform();
    platform.firebaseAuth.addAccount({ uid: "g1", claims: { role: "guard" } }).setCurrentUser("g1");
    const rest = new RecordingFetch();
    // Both routes share this value: the POST sets it to zero, so only a GET made after the mark
    // can report the list as read.
    let unread = 2;
    rest.on("GET", "/api/mobile/session", { json: { role: "guard", uid: "g1", district: "Pune" } });
    rest.on("GET", "/api/mobile/notifications", () => ({
      json: { notifications: [{ id: "n1", read: unread === 0 }], unreadCount: unread },
    }));
    rest.on("POST", "/api/mobile/notifications", () => {
      unread = 0;
      return { json: { ok: true } };
    });
    vi.stubGlobal("fetch", rest.fetch);
    const store = createAppStore(platform);
    store.set(apiBaseUrlProvider, "http://api.test");

    store.sub(notificationsProvider, () => {});
    store.sub(unreadCountProvider, () => {});
    await flush();
    expect(store.get(unreadCountProvider)).toEqual({ status: "data", data: 2 });
    expect(store.get(notificationsProvider)).toEqual({ status: "data", data: [{ id: "n1", read: false }] });

    await store.get(notificationServiceProvider).markAllAsRead();
    await flush();
    expect(store.get(unreadCountProvider)).toEqual({ status: "data", data: 0 });
    expect(store.get(notificationsProvider)).toEqual({ status: "data", data: [{ id: "n1", read: true }] });
    const gets = () => rest.requests.filter((r) => r.method === "GET" && r.path === "/api/mobile/notifications").length;
    // Two polls times two rounds, the first fetch and the one after the mark, make four; one more
    // period adds one GET for each poll, hence six below.
    expect(gets()).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gets()).toBe(6);
  });
});
