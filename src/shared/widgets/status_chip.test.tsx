/*
 * Checks the chip's tone list, the colours each tone resolves to under the light tokens, and that
 * an icon appears only when one is passed. The colours are read straight from the style function,
 * so only the icon test renders anything.
 */
import { screen } from "@testing-library/react";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { renderWithApp } from "../../test_support/render_with_app";
import { StatusChip, _styleFor, statusChipTones } from "./status_chip";

const L = VornThemeTokens.light;

describe("StatusChip", () => {
  it("lists the tones in their fixed order", () => {
    expect(statusChipTones).toEqual(["neutral", "info", "success", "warning", "danger"]);
  });

  // Neutral takes its border directly from a token. The other four borders end in the alpha 47,
  // which is 71 of 255, or about 28% opacity.
  it.each([
    ["neutral", L.mutedSurface, L.borderSubtle, L.textSecondary],
    ["info", L.brandSoft, "#0B4F8247", L.brandStrong],
    ["success", L.successSoft, "#156F4C47", L.successTone],
    ["warning", L.warningSoft, "#8A530047", L.warningTone],
    ["danger", L.dangerSoft, "#A33A5047", L.dangerTone],
  ] as const)("%s: background %s, border %s, text and icon %s", (tone, background, border, foreground) => {
    expect(_styleFor(tone, L)).toEqual({ background, border, foreground });
  });

  it("shows only the label without an icon, and the icon when given", () => {
    const { container, rerender } = renderWithApp(<StatusChip label="On duty" tone="success" />);
    expect(screen.getByText("On duty")).toBeInTheDocument();
    expect(container.querySelector("svg")).toBeNull();
    rerender(<StatusChip label="On duty" tone="success" icon={<CheckRounded />} />);
    // Exactly one svg means the chip adds no icon of its own beside the given one.
    expect(container.querySelectorAll("svg")).toHaveLength(1);
  });
});
