/*
 * Checks the colour tokens at three levels: how a set is interpolated, looked up and shaped, how
 * the colour helpers format and round, and whether the colour pairs that get drawn together reach
 * the readable contrast. The contrast cases run over the real light and dark sets, so editing a
 * token value can fail them without any change in logic.
 */
import { createTheme } from "@mui/material/styles";
import { contrastRatio, lerpColor, readableContrast, withAlpha } from "./color";
import { buildVornTheme } from "./vorn_theme";
import { vornColorRoles, VornThemeTokens } from "./vorn_theme_tokens";

describe("VornThemeTokens", () => {
  it("interpolates pageBackground halfway between the light and dark sets in each channel", () => {
    const mid = VornThemeTokens.light.lerp(VornThemeTokens.dark, 0.5);
    // F3 F6 F8 and 0B 12 20: (243+11)/2, (246+18)/2, (248+32)/2.
    expect(mid.pageBackground).toBe("#7F848C");
  });

  it("interpolates every role, ending exactly on the other set", () => {
    // The comparison is on exact strings, so a rounding error or an added alpha suffix at either
    // end would fail.
    const end = VornThemeTokens.light.lerp(VornThemeTokens.dark, 1);
    const start = VornThemeTokens.light.lerp(VornThemeTokens.dark, 0);
    for (const role of vornColorRoles) {
      expect(end[role]).toBe(VornThemeTokens.dark[role]);
      expect(start[role]).toBe(VornThemeTokens.light[role]);
    }
  });

  it("returns itself when interpolated towards something that is not a token set", () => {
    const tokens = VornThemeTokens.dark;
    // The plain object has a matching key but isn't a VornThemeTokens instance, and that is what
    // lerp tests. toBe checks that the very same object comes back, not a copy.
    expect(tokens.lerp({ pageBackground: "#000000" }, 0.5)).toBe(tokens);
    expect(tokens.lerp(null, 0.5)).toBe(tokens);
  });

  it("gives the light set under a theme that carries no tokens, and the carried set otherwise", () => {
    expect(VornThemeTokens.of(createTheme())).toBe(VornThemeTokens.light);
    expect(VornThemeTokens.of(undefined)).toBe(VornThemeTokens.light);
    expect(VornThemeTokens.of(buildVornTheme("dark"))).toBe(VornThemeTokens.dark);
  });

  it("holds 18 opaque roles per brightness", () => {
    expect(vornColorRoles).toHaveLength(18);
    for (const set of [VornThemeTokens.light, VornThemeTokens.dark]) {
      // Six uppercase digits and no more: an alpha suffix or lowercase hex fails.
      for (const role of vornColorRoles) expect(set[role]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe("colour helpers", () => {
  it.each([
    ["#0B4F82", 0.28, "#0B4F8247"],
    ["#0B4F82", 1, "#0B4F82"],
    ["#FFFFFF", 0, "#FFFFFF00"],
  ])("withAlpha(%s, %s) is %s", (color, alpha, expected) => {
    // 0.28 * 255 = 71.4, which becomes 71, or 47 in hex. Full opacity adds no suffix, while zero
    // keeps an explicit 00.
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it("interpolates alpha as well as the channels", () => {
    // Halfway from 0 to 255 is 127.5, and the expected 80 is 128, so halves round up.
    expect(lerpColor("#00000000", "#FFFFFFFF", 0.5)).toBe("#80808080");
  });
});

describe("readable colours", () => {
  type Role = keyof typeof VornThemeTokens.light;
  const surfaces: Role[] = ["pageBackground", "cardSurface", "mutedSurface", "inputFill"];
  const texts: Role[] = ["textPrimary", "textSecondary", "brandPrimary", "brandStrong", "successTone", "warningTone", "dangerTone"];
  // Text roles on every surface, each tone on its own soft fill, info chips and selected tabs.
  const pairs: Array<[Role, Role]> = [
    ...texts.flatMap((text) => surfaces.map((surface): [Role, Role] => [text, surface])),
    ["successTone", "successSoft"],
    ["warningTone", "warningSoft"],
    ["dangerTone", "dangerSoft"],
    ["brandStrong", "brandSoft"],
    ["brandPrimary", "brandSoft"],
  ];

  it.each(["light", "dark"] as const)("every text role reads at 4.5:1 on the fills it is drawn on (%s)", (brightness) => {
    const T = VornThemeTokens[brightness];
    // Collects the failing pairs instead of asserting one by one, so a single run reports each of
    // them with its ratio.
    const failing = pairs
      .map(([text, fill]) => ({ text, fill, ratio: contrastRatio(T[text] as string, T[fill] as string) }))
      .filter((p) => p.ratio < readableContrast);
    expect(failing).toEqual([]);
  });

  it.each(["light", "dark"] as const)("text on a filled accent reads at 4.5:1 (%s)", (brightness) => {
    const T = VornThemeTokens[brightness];
    for (const fill of ["brandStrong", "brandPrimary", "brandGold", "successTone", "warningTone", "dangerTone"] as const)
      expect(contrastRatio(T.onFill(T[fill]), T[fill]), fill).toBeGreaterThanOrEqual(readableContrast);
  });

  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#777777", "#777777", 1],
    ["#5B7186", "#E7EEF4", 4.32],
    ["#FFFFFF", "#B8D9FA", 1.46],
  ])("contrast of %s on %s is %d", (a, b, ratio) => {
    // Two digits means a difference under 0.005. The 4.32 pair lies just below the 4.5 limit.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
