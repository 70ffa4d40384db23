/*
 * Checks what `PortalFrame` does to the screens it hides and shows again. Small screens report
 * their renders, effects and releases into one shared `world` object, while a stateful `Portal`
 * stands in for the owner of the tab index. The tests switch tabs through the navigation bar, then
 * read `world`, the query cache and the DOM. `world` outlives a single render, so it has to be
 * reset before each test.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useEffect, useState, type ReactElement } from "react";
import { renderWithApp } from "../../test_support/render_with_app";
import { useAliveRef, useReleaseWhenGone } from "./kept_alive";
import { PortalFrame, type PortalTab } from "./portal_frame";

// What a tab's screen does with the world, recorded so the frame's effect on it can be read.
const world = {
  renders: 0,
  listening: 0,
  released: 0,
  reply: null as ((value: string) => void) | null,
};

/** Renders, listens in an effect (a live stream), and keeps a tap count. */
function LiveScreen() {
  // Counted in the render body, not in an effect, so a render of the hidden screen would show up
  // even though its effects are unmounted.
  world.renders += 1;
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    world.listening += 1;
    return () => {
      world.listening -= 1;
    };
  }, []);
  return <button onClick={() => setTaps((n) => n + 1)}>live taps {taps}</button>;
}

/** Waits for a reply and shows it if still alive; owns something released when it goes. */
function WaitingScreen() {
  const alive = useAliveRef();
  const [text, setText] = useState("waiting");
  // Registered with the tab's life and not as an effect cleanup, so hiding the tab leaves
  // `released` at 0.
  useReleaseWhenGone(() => {
    world.released += 1;
  });
  useEffect(() => {
    // Showing the tab again mounts this effect again. The guard keeps the first promise as the one
    // the test resolves, instead of starting a second wait.
    if (world.reply) return;
    void new Promise<string>((resolve) => (world.reply = resolve)).then((value) => {
      // Inside a tab `alive` is the tab's own life, which stays true while hidden; a plain mounted
      // flag would be false here and the reply would be dropped.
      if (alive.current) setText(value);
    });
  }, [alive]);
  return <p>{text}</p>;
}

/** Polls the service through a query every second. */
function PollingScreen() {
  const query = useQuery({ queryKey: ["poll"], queryFn: () => "polled", refetchInterval: 1000 });
  return <p>{query.data ?? "none"}</p>;
}

const item = (label: string, screen: ReactElement): PortalTab => ({
  label,
  icon: <span />,
  selectedIcon: <span />,
  screen,
});
/**
 * Built once at module level, so each screen element keeps its identity when `Portal` renders for
 * a new index. React can then skip a screen whose state is unchanged, which the render count
 * relies on.
 */
const tabs = [
  item("Live", <LiveScreen />),
  item("Waiting", <WaitingScreen />),
  item("Polling", <PollingScreen />),
  item("Other", <p>other</p>),
];

function Portal({ client }: { client: QueryClient }) {
  const [index, setIndex] = useState(0);
  return (
    <QueryClientProvider client={client}>
      <PortalFrame tabs={tabs} tabIndex={index} onSelect={setIndex} testIdPrefix="p" />
    </QueryClientProvider>
  );
}

function go(label: string) {
  fireEvent.click(within(screen.getByRole("navigation")).getByRole("button", { name: label }));
}

describe("PortalFrame", () => {
  beforeEach(() => {
    Object.assign(world, { renders: 0, listening: 0, released: 0, reply: null });
  });

  it("builds a tab on its first visit; a hidden tab keeps its state, stops listening and polling, and does not render", async () => {
    const client = new QueryClient();
    const { unmount } = renderWithApp(<Portal client={client} />);
    for (const index of [1, 2, 3]) expect(screen.getByTestId(`p-tab-${index}`)).toBeEmptyDOMElement();
    expect(world.listening).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "live taps 0" }));
    go("Polling");
    expect(await screen.findByText("polled")).toBeInTheDocument();
    const poll = client.getQueryCache().find({ queryKey: ["poll"] });
    expect(poll?.getObserversCount()).toBe(1);
    expect(world.listening).toBe(0);
    // Taken after the switch has settled, so later tab changes are compared with a count that
    // already includes the tap.
    const rendersWhileHidden = world.renders;

    // Hidden: the poll has no observer (so no interval) and the live screen is not rendered again.
    go("Other");
    expect(poll?.getObserversCount()).toBe(0);
    go("Waiting");
    go("Other");
    expect(world.renders).toBe(rendersWhileHidden);

    go("Live");
    expect(screen.getByRole("button", { name: "live taps 1" })).toBeVisible();
    expect(world.listening).toBe(1);
    go("Polling");
    expect(poll?.getObserversCount()).toBe(1);
    unmount();
    client.clear();
  });

  it("lets a reply that comes while the tab is hidden land, and releases the tab's belongings only when the portal goes", async () => {
    const client = new QueryClient();
    const { unmount } = renderWithApp(<Portal client={client} />);
    go("Waiting");
    go("Other");
    expect(world.released).toBe(0);

    // The async `act` lets the promise callback and its state update finish while the tab is still
    // hidden.
    await act(async () => world.reply?.("answered"));
    go("Waiting");
    expect(screen.getByText("answered")).toBeVisible();
    go("Live");
    expect(world.released).toBe(0);

    unmount();
    // Unmounting the portal ends the tab's life, which runs the release exactly once.
    expect(world.released).toBe(1);
    client.clear();
  });
});
