/*
 * Checks the hub's layout at the height limits, the route behind each button, and a card's look
 * while pressed. The hub is rendered at "/login" in a memory router whose catch-all route prints
 * the path, so a navigation can be read as text.
 */
import { fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { renderWithApp } from "../../test_support/render_with_app";
import { hubSubtitle, loginHubLayoutClass, LoginHubScreen } from "./login_hub_screen";

function Location() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function renderHub(height: number) {
  // jsdom does not implement canvas drawing, so code asking for a context gets null here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Must come before rendering, because the hub reads the height during its first render and no
  // resize event is fired here. The property stays configurable so that the next test can define
  // it again.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  return renderWithApp(
    <MemoryRouter initialEntries={["/login"]}>
      <Routes>
        <Route path="/login" element={<LoginHubScreen />} />
        <Route path="*" element={<Location />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe("LoginHubScreen", () => {
  // 679 and 680 lie on both sides of the first limit; 780 is the first tall height.
  it.each([
    [679, "compact", false, "48px"],
    [680, "medium", true, "56px"],
    [780, "tall", true, "72px"],
  ] as const)("at %i high is %s (subtitle shown: %s, logo %s)", (height, layout, subtitle, logo) => {
    expect(loginHubLayoutClass(height)).toBe(layout);
    const { container } = renderHub(height);
    expect(container.querySelector("main")?.getAttribute("data-layout")).toBe(layout);
    expect(screen.queryByText(hubSubtitle) !== null).toBe(subtitle);
    const circle = screen.getByAltText("VORN logo").parentElement as HTMLElement;
    expect(getComputedStyle(circle).width).toBe(logo);
  });

  it.each([
    [/GUARD OPERATIONS/, "/login/guard"],
    [/FIELD COMMAND/, "/login/field-officer"],
    [/ADMIN \/ CLIENT/, "/login/admin"],
    [/Enroll as Guard/, "/enroll"],
  ])("a tap on %s goes to %s", (name, path) => {
    const { platform } = renderHub(844);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(screen.getByLabelText("path")).toHaveTextContent(path);
    // The enrolment link is no portal card, so it is left out of the haptics check.
    if (path !== "/enroll") expect(platform.haptics.events).toEqual(["light"]);
  });

  it("restores a card that the finger slid off, without navigating", () => {
    renderHub(844);
    const card = screen.getByRole("button", { name: /GUARD OPERATIONS/ });
    // Press and leave without a click: only the click handler navigates, so the path output must
    // stay absent.
    fireEvent.pointerDown(card);
    expect(getComputedStyle(card).transform).toBe("scale(0.975)");
    fireEvent.pointerLeave(card);
    expect(getComputedStyle(card).transform).toBe("scale(1)");
    expect(screen.queryByLabelText("path")).toBeNull();
  });
});
