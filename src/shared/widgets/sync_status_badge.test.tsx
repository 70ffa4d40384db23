/*
 * Drives the app's offline queue directly and watches the badge follow its size, from an empty
 * queue through several requests and back to empty. The second test covers the time before the
 * queue's box is open.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { offlineQueueBoxName, offlineQueueProvider } from "../../core/offline/offline_queue";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { SyncStatusBadge } from "./sync_status_badge";

describe("SyncStatusBadge", () => {
  it("shows the queue size from the first queued request until the queue is empty again", async () => {
    const platform = memoryPlatform();
    await platform.keyValueStore.init();
    // Opened before rendering, so the badge reads a real queue size; while the box is closed it
    // falls back to 0.
    await platform.keyValueStore.openBox(offlineQueueBoxName, null);
    const { store } = renderWithApp(<SyncStatusBadge />, { platform });
    const queue = store.get(offlineQueueProvider);
    expect(screen.queryByRole("status")).toBeNull();

    const first = await act(() => queue.enqueue({ a: 1 }, "/api/guard/attendance"));
    expect(screen.getByRole("status")).toHaveTextContent("1 pending");

    const second = await act(() => queue.enqueue({ a: 2 }, "/api/guard/attendance"));
    // Keeps the element itself, so the later toBe check compares identity and fails if the pill
    // was remounted.
    const pill = screen.getByRole("status");
    await act(() => queue.enqueue({ a: 3 }, "/api/guard/attendance"));
    // Only the number changes: the same pill shows it.
    expect(screen.getByRole("status")).toBe(pill);
    expect(pill).toHaveTextContent("3 pending");

    await act(async () => {
      await queue.removeRequest(first.id);
      await queue.removeRequest(second.id);
    });
    expect(pill).toHaveTextContent("1 pending");
    const rest = queue.getQueuedRequests();
    await act(() => queue.removeRequest(rest[0]!.id));
    // The pill stays in the DOM during its 200 ms fade, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
  });

  it("shows nothing while the queue's box is not open yet", () => {
    renderWithApp(<SyncStatusBadge />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
