/*
 * Renders the whole preview page once per brightness and looks for a few landmarks, so a component
 * that throws while rendering in either theme fails here.
 */
import { screen } from "@testing-library/react";
import { renderWithApp } from "../../test_support/render_with_app";
import { ComponentsPreviewScreen } from "./components_preview_screen";

describe("ComponentsPreviewScreen", () => {
  it.each(["light", "dark"] as const)("renders every component in the %s theme", (brightness) => {
    // With null as the canvas context, components that draw must render without one.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    renderWithApp(<ComponentsPreviewScreen />, { brightness });
    expect(screen.getByRole("heading", { name: "Components" })).toBeInTheDocument();
    expect(screen.getByText("Appearance")).toBeInTheDocument();
    expect(screen.getByText("Biometric Unlock")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Dashboard" })).toBeInTheDocument();
  });
});
