/*
 * Checks which end view the card picks, first through the pure function for all four combinations,
 * then in the rendered card, where the chevron is found by its test id and tappability by the
 * button role.
 */
import InboxRounded from "@mui/icons-material/InboxRounded";
import { fireEvent, screen } from "@testing-library/react";
import { renderWithApp } from "../../test_support/render_with_app";
import { SectionCard, sectionCardEnd } from "./section_card";

describe("SectionCard", () => {
  it.each([
    [true, true, "trailing"],
    [true, false, "trailing"],
    [false, true, "chevron"],
    [false, false, "nothing"],
  ] as const)("trailing %s, action %s: %s at the end", (hasTrailing, hasAction, expected) => {
    expect(sectionCardEnd(hasTrailing, hasAction)).toBe(expected);
  });

  it("shows the trailing view and no chevron when it has both, and runs the action on tap", () => {
    const onTap = vi.fn();
    renderWithApp(<SectionCard title="Leave" subtitle="2 pending" icon={<InboxRounded />} trailing={<span>NEW</span>} onTap={onTap} />);
    expect(screen.getByText("NEW")).toBeInTheDocument();
    expect(screen.queryByTestId("section-card-chevron")).toBeNull();
    // The click lands on the title's text and bubbles up to the surrounding button, which shows
    // that the card reacts as a whole and not just at its end.
    fireEvent.click(screen.getByText("Leave"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows a chevron with only an action", () => {
    renderWithApp(<SectionCard title="Leave" subtitle="" icon={<InboxRounded />} onTap={() => undefined} />);
    expect(screen.getByTestId("section-card-chevron")).toBeInTheDocument();
  });

  it("shows nothing at the end and is no button with neither", () => {
    renderWithApp(<SectionCard title="Leave" subtitle="" icon={<InboxRounded />} />);
    expect(screen.queryByTestId("section-card-chevron")).toBeNull();
    // The button role comes from the wrapper that is added only with an action, so its absence
    // proves the card is plain content.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
