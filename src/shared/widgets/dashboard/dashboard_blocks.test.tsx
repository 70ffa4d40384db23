/*
 * Renders the dashboard header, duty card, action bar, stat pills and activity feed through
 * renderWithApp and queries the resulting DOM by role, text and test id. Tap tests read
 * platform.haptics.events from the render result: copying that list inside a callback captures
 * which feedback had already fired when the callback ran. Checks for absence use the queryBy
 * forms, which give null or an empty list where the getBy forms would throw. Feed rows come from
 * one factory, so the cases differ only in count, tap handler and a few overridden fields.
 */
import InboxRounded from "@mui/icons-material/InboxRounded";
import { fireEvent, screen, within } from "@testing-library/react";
import { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import { renderWithApp } from "../../../test_support/render_with_app";
import { ActivityFeed, type ActivityItem } from "./activity_feed";
import { DashboardHeader, showsStatusDot } from "./dashboard_header";
import { DutyStatus, DutyStatusCard, dutyStatuses } from "./duty_status_card";
import { QuickActionBar } from "./quick_action_bar";
import { StatPillRow } from "./stat_pill_row";

/**
 * Fills every colour prop here; the checks depend on whether a colour is given, not on which one.
 */
const green = VornThemeTokens.light.successTone;

/**
 * Items are numbered from 1, so feedItems(2) gives "Site 1" and "Site 2". The day is a literal 0
 * plus the number, so keep the count at nine or below for two-digit days. All items share the one
 * onTap; without it the key is left out instead of being set to undefined.
 */
function feedItems(count: number, onTap?: () => void): ActivityItem[] {
  return Array.from({ length: count }, (_, i) => ({
    icon: <InboxRounded />,
    iconColor: green,
    iconBackground: green,
    title: `Site ${i + 1}`,
    subtitle: `In · 2026-03-0${i + 1}`,
    ...(onTap ? { onTap } : {}),
  }));
}

describe("DashboardHeader", () => {
  // Columns are label, colour and whether the dot is expected. The empty label still counts as
  // given, so that row expects a dot, while an undefined label or colour expects none.
  it.each([
    ["On Duty", green, true],
    ["On Duty", undefined, false],
    [undefined, green, false],
    ["", green, true],
    [undefined, undefined, false],
  ])("label %s with colour %s: dot %s", (label, color, shown) => {
    // The predicate and the rendered header are held to the same expected value, so the component
    // cannot drift away from showsStatusDot unnoticed.
    expect(showsStatusDot(label, color)).toBe(shown);
    renderWithApp(
      <DashboardHeader
        greeting="Good morning"
        name="Ravi Kumar"
        subtitle="VORN/2026/0001"
        {...(label !== undefined ? { statusLabel: label } : {})}
        {...(color !== undefined ? { statusColor: color } : {})}
      />,
    );
    // Turns "element or null" into a boolean, so one assertion serves both the rows with a dot and
    // those without.
    expect(screen.queryByTestId("dashboard-header-status-dot") !== null).toBe(shown);
    // The label only names the dot; it is never written out.
    expect(screen.queryByText("On Duty")).toBeNull();
  });

  it("shows the photo, and the person icon once the photo fails to load", () => {
    renderWithApp(
      <DashboardHeader
        greeting="Good evening"
        name="Ravi Kumar"
        subtitle="VORN/2026/0001"
        photoUrl="http://photos.test/ravi.jpg"
      />,
    );
    const photo = screen.getByTestId("dashboard-header-photo");
    expect(photo).toHaveAttribute("src", "http://photos.test/ravi.jpg");
    expect(screen.queryByTestId("dashboard-header-person")).toBeNull();
    // Dispatches the load failure by hand instead of waiting for a real request. The handler
    // stores this address as the failed one, and the re-render then swaps the photo for the icon.
    fireEvent.error(photo);
    expect(screen.queryByTestId("dashboard-header-photo")).toBeNull();
    expect(screen.getByTestId("dashboard-header-person")).toBeInTheDocument();
  });

  it("shows the person icon for an empty photo address, and runs the avatar action after a light tap", () => {
    // Each entry is a copy of the haptics list taken at the moment the callback ran, not a
    // reference that later events could change.
    const events: string[][] = [];
    const { platform } = renderWithApp(
      <DashboardHeader
        greeting="Good evening"
        name="Ravi Kumar"
        subtitle=""
        photoUrl=""
        onAvatarTap={() => events.push([...platform.haptics.events])}
      />,
    );
    expect(screen.getByTestId("dashboard-header-person")).toBeInTheDocument();
    // The button is found by the user's name because the header sets that as its aria-label.
    fireEvent.click(screen.getByRole("button", { name: "Ravi Kumar" }));
    // One inner list means one call, and "light" inside it means the feedback came first. With the
    // order reversed the copy would be empty and the result [[]].
    expect(events).toEqual([["light"]]);
  });

  it("has no button without an avatar action", () => {
    renderWithApp(<DashboardHeader greeting="Good evening" name="Ravi Kumar" subtitle="" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("DutyStatusCard", () => {
  // The const assertion keeps the statuses as literal types; widened to string they would not fit
  // the status prop.
  it.each([
    ["onDuty", "On Duty"],
    ["standby", "On Standby"],
    ["offDuty", "Off Duty"],
  ] as const)("%s reads %s", (status, label) => {
    expect(DutyStatus.label(status)).toBe(label);
    renderWithApp(<DutyStatusCard status={status} title="Gate 2" tracking={false} />);
    // The capitals come from CSS alone, so the DOM text is still "On Duty" and the mixed-case
    // lookup matches.
    expect(screen.getByText(label)).toHaveStyle({ textTransform: "uppercase" });
  });

  it("keeps its members in order", () => {
    // toEqual compares position as well as content, so reordering the array fails here.
    expect(dutyStatuses).toEqual(["onDuty", "standby", "offDuty"]);
  });

  it("without an action is no button and ignores taps", () => {
    const { platform } = renderWithApp(<DutyStatusCard status="standby" title="Gate 2" tracking={false} />);
    expect(screen.queryByRole("button")).toBeNull();
    // Material UI's ButtonBase adds this ripple element. Its absence shows that the card is not
    // wrapped in one, which the role query alone would not prove.
    expect(screen.getByTestId("duty-status-card").querySelector(".MuiTouchRipple-root")).toBeNull();
    // The click bubbles from the title up through the card, so a handler on any of those elements
    // would have left a haptic event.
    fireEvent.click(screen.getByText("Gate 2"));
    expect(platform.haptics.events).toEqual([]);
  });

  it("with an action ripples and runs it after a light tap; shows the badge and subtitle when given", () => {
    const events: string[][] = [];
    const { platform } = renderWithApp(
      <DutyStatusCard
        status="onDuty"
        title="Gate 2"
        subtitle="2026-03-14 · Day"
        tracking
        onTap={() => events.push([...platform.haptics.events])}
      />,
    );
    const card = screen.getByRole("button");
    // Searching within the button also proves that the badge and subtitle lie inside the tappable
    // area.
    expect(within(card).getByText("Tracking")).toBeInTheDocument();
    expect(within(card).getByText("2026-03-14 · Day")).toBeInTheDocument();
    fireEvent.click(card);
    expect(events).toEqual([["light"]]);
  });

  it("has no tracking badge when not tracking", () => {
    renderWithApp(<DutyStatusCard status="onDuty" title="Gate 2" tracking={false} />);
    expect(screen.queryByText("Tracking")).toBeNull();
  });
});

describe("QuickActionBar and StatPillRow", () => {
  it("runs the tapped action after a light tap", () => {
    const calls: string[] = [];
    const { platform } = renderWithApp(
      <QuickActionBar
        actions={["Attendance", "Patrol"].map((label) => ({
          label,
          icon: <InboxRounded />,
          color: green,
          // One string records both which action ran and the feedback so far; a haptic fired too
          // late would leave "Patrol after " with nothing behind it.
          onTap: () => calls.push(`${label} after ${platform.haptics.events.join(",")}`),
        }))}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Patrol" }));
    // The single entry also shows that tapping Patrol did not run Attendance.
    expect(calls).toEqual(["Patrol after light"]);
  });

  it("shows each pill's label and value and offers nothing to tap", () => {
    renderWithApp(
      <StatPillRow
        pills={[
          { label: "Present", value: "18", color: green, icon: <InboxRounded /> },
          { label: "Client", value: "—", color: green, icon: <InboxRounded /> },
        ]}
      />,
    );
    const pills = screen.getAllByTestId("stat-pill");
    // textContent joins the nested texts without a separator, so label "Present" and value "18"
    // read "Present18"; the icons add no text.
    expect(pills.map((pill) => pill.textContent)).toEqual(["Present18", "Client—"]);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("ActivityFeed", () => {
  // A function, so each call queries the current DOM. The queryAll form returns an empty list for
  // the case with no items, where getAll would throw.
  const rows = () => screen.queryAllByRole("listitem");

  // After the case name come the item count, whether onViewAll is passed, the rows expected and
  // whether the button is expected. Seven items are cut to five rows, and an empty feed has no
  // button even with a handler.
  it.each([
    ["seven items with View all", 7, true, 5, true],
    ["two items without View all", 2, false, 2, false],
    ["no items with View all", 0, true, 0, false],
  ])("%s: %i rows shown, View all %s", (_case, count, withViewAll, shown, viewAllShown) => {
    renderWithApp(
      <ActivityFeed
        title="Recent activity"
        items={feedItems(count)}
        {...(withViewAll ? { onViewAll: () => undefined } : {})}
      />,
    );
    expect(rows()).toHaveLength(shown);
    expect(screen.queryByRole("button", { name: "View all" }) !== null).toBe(viewAllShown);
    expect(screen.queryByTestId("activity-feed-empty") !== null).toBe(count === 0);
  });

  it("shows the first five in order", () => {
    renderWithApp(<ActivityFeed title="Recent activity" items={feedItems(7)} />);
    // The pattern picks out the title in each row, since the subtitles begin with "In".
    expect(rows().map((row) => within(row).getAllByText(/^Site/)[0]?.textContent)).toEqual([
      "Site 1",
      "Site 2",
      "Site 3",
      "Site 4",
      "Site 5",
    ]);
  });

  it("an empty feed shows the default texts", () => {
    renderWithApp(<ActivityFeed title="Recent activity" items={[]} onViewAll={() => undefined} />);
    const empty = screen.getByTestId("activity-feed-empty");
    expect(within(empty).getByText("No activity yet")).toBeInTheDocument();
    expect(within(empty).getByText("Recent actions will appear here.")).toBeInTheDocument();
  });

  it("runs View all and a row's action after a light tap; a row without one is no button", () => {
    const onViewAll = vi.fn();
    const onTap = vi.fn();
    // The second item has no onTap and gets its own title, so the lookup for "Site 1" below can
    // match only the first row.
    const items = [...feedItems(1, onTap), { ...feedItems(1)[0]!, title: "Plain row" }];
    const { platform } = renderWithApp(
      <ActivityFeed title="Recent activity" items={items} onViewAll={onViewAll} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "View all" }));
    fireEvent.click(screen.getByRole("button", { name: /Site 1/ }));
    expect(onViewAll).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two taps leave exactly two events, so neither button fires its feedback twice.
    expect(platform.haptics.events).toEqual(["light", "light"]);
    // The two are View all and the row with an action; the plain row adds none. View all is
    // present here with only two items, so it does not depend on rows being cut off.
    expect(screen.getAllByRole("button")).toHaveLength(2);
  });

  it("shows the trailing text only when given", () => {
    renderWithApp(
      <ActivityFeed
        title="Recent activity"
        items={[{ ...feedItems(1)[0]!, trailing: "09:02 AM" }, ...feedItems(1)]}
      />,
    );
    // Both rows have the same title and subtitle, and only the first has a trailing text, so a
    // count of one shows that the second row gets no time of its own.
    expect(screen.getAllByText("09:02 AM")).toHaveLength(1);
  });
});
