/*
 * Checks that the list builds a bounded window of rows and redraws just the one whose item
 * changed. Stubbed height getters on the shared prototype stand in for layout, installed before
 * each test and undone after it. A memoized row counts its renders in a module-level map, and the
 * second test compares two states of that map around a click.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { memo, useRef, useState } from "react";
import { ScrollerContext, VirtualList, listOverscan } from "./virtual_list";

// jsdom lays nothing out: give the scroller a 600-pixel view and every row 100 pixels.
const viewHeight = 600;
const rowHeight = 100;
const gap = 12;
let restore: (() => void)[] = [];
function stubSize(property: "clientHeight" | "offsetHeight", size: (element: HTMLElement) => number) {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, property);
  // Configurable, because the next test defines the same property again, which would otherwise
  // throw.
  Object.defineProperty(HTMLElement.prototype, property, {
    configurable: true,
    get(this: HTMLElement) {
      return size(this);
    },
  });
  restore.push(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, property, own);
  });
}

beforeEach(() => {
  stubSize("clientHeight", (element) => (element.dataset.testid === "scroller" ? viewHeight : 0));
  // Rows are recognised by the data-index attribute that VirtualList puts on each row's wrapper.
  stubSize("offsetHeight", (element) => (element.dataset.index !== undefined ? rowHeight : 0));
});
afterEach(() => {
  for (const undo of restore) undo();
  restore = [];
});

interface Guard {
  readonly id: string;
  readonly name: string;
}

const drawn = new Map<string, number>();
/**
 * Counting happens in the render body, so a render skipped by memo leaves the count unchanged.
 */
const Row = memo(function Row({ guard }: { guard: Guard }) {
  drawn.set(guard.id, (drawn.get(guard.id) ?? 0) + 1);
  return <article aria-label={guard.name}>{guard.name}</article>;
});
const renderRow = (guard: Guard) => <Row guard={guard} />;
const keyOf = (guard: Guard) => guard.id;

function guards(count: number): Guard[] {
  return Array.from({ length: count }, (_, i) => ({ id: `g${i}`, name: `Guard ${i}` }));
}

/**
 * The button replaces item 1 with a new object and keeps the other references, which lets memo
 * skip their rows.
 */
function Page({ initial }: { initial: Guard[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState(initial);
  return (
    <ScrollerContext.Provider value={scroller}>
      <button
        onClick={() =>
          setItems((list) => list.map((g, i) => (i === 1 ? { ...g, name: `${g.name} moved` } : g)))
        }
      >
        update one
      </button>
      <div data-testid="scroller" ref={scroller} style={{ overflowY: "auto", position: "relative" }}>
        <VirtualList
          items={items}
          itemKey={keyOf}
          renderItem={renderRow}
          estimateSize={rowHeight}
          gap={gap}
        />
      </div>
    </ScrollerContext.Provider>
  );
}

function shownNames(): string[] {
  return screen.queryAllByRole("article").map((row) => row.textContent ?? "");
}

describe("VirtualList", () => {
  beforeEach(() => drawn.clear());

  it("builds only the rows near the view out of thousands, in order", async () => {
    render(<Page initial={guards(2000)} />);
    // 600 / 112 rounds up to 6, so the test accepts 6 to 13 rows (6 + 6 overscan + 1).
    const inView = Math.ceil(viewHeight / (rowHeight + gap));
    const first = shownNames();
    expect(first[0]).toBe("Guard 0");
    expect(first.length).toBeGreaterThanOrEqual(inView);
    expect(first.length).toBeLessThanOrEqual(inView + listOverscan + 1);
  });

  it("draws again only the row whose item changed", async () => {
    render(<Page initial={guards(50)} />);
    // A copy, since later renders keep changing the live map.
    const before = new Map(drawn);
    fireEvent.click(screen.getByRole("button", { name: "update one" }));
    expect(screen.getByRole("article", { name: "Guard 1 moved" })).toBeInTheDocument();
    // A row first drawn after the click has no earlier count, so it would be listed too.
    const again = [...drawn].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
    expect(again).toEqual(["g1"]);
  });
});
