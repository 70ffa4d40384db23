/*
 * Tests that snack bars outlive the screen that raised them and appear one after another. A small
 * app with two routes and the toast host supplies the setting; messages enter either through the
 * hook in a component or directly through the queue taken from the store.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { renderWithApp } from "../../test_support/render_with_app";
import { ToastHost, toastQueueProvider, useToasts } from "./toast_host";

/**
 * Raises a message and leaves the route in the same click, so the component that called show is
 * gone while its message should still be visible.
 */
function PinSetup() {
  const toasts = useToasts();
  const navigate = useNavigate();
  return (
    <button
      onClick={() => {
        toasts.show({ message: "PIN set successfully. Please log in to continue." });
        navigate("/login/guard");
      }}
    >
      Set PIN
    </button>
  );
}

/**
 * The host stands beside the router, not inside a route, so navigation does not unmount it
 * together with the old screen.
 */
function renderApp() {
  return renderWithApp(
    <>
      <MemoryRouter initialEntries={["/setup"]}>
        <Routes>
          <Route path="/setup" element={<PinSetup />} />
          <Route path="/login/guard" element={<h1>Guard sign-in</h1>} />
        </Routes>
      </MemoryRouter>
      <ToastHost />
    </>,
  );
}

describe("ToastHost", () => {
  it("keeps a snack bar raised just before a route change on the next screen", async () => {
    renderApp();
    fireEvent.click(screen.getByRole("button", { name: "Set PIN" }));
    expect(await screen.findByRole("heading", { name: "Guard sign-in" })).toBeInTheDocument();
    expect(screen.getByText("PIN set successfully. Please log in to continue.")).toBeVisible();
  });

  it("shows snack bars one at a time, in order, and runs an action once", async () => {
    const { store } = renderApp();
    const queue = store.get(toastQueueProvider);
    const retry = vi.fn();
    // Both messages are queued in one act, so the second is already waiting when the first is
    // checked.
    act(() => {
      queue.show({ message: "Biometric error: sensor busy", action: { label: "Retry", onPress: retry } });
      queue.show({ message: "Sync initiated" });
    });
    expect(screen.getByText("Biometric error: sensor busy")).toBeInTheDocument();
    expect(screen.queryByText("Sync initiated")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Pressing the action also ends the first message, which lets the waiting one appear without a
    // separate dismissal.
    expect(await screen.findByText("Sync initiated")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Biometric error: sensor busy")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // With no message left waiting, dismissing the last one leaves the queue's current entry at
    // null.
    await waitFor(() => expect(queue.current).toBeNull());
  });
});
