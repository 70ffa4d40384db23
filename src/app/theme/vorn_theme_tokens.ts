import { contrastRatio, lerpColor, over, readableContrast, readableOn, white, withAlpha } from "./color";

/** The 18 colour roles of the app, in their fixed order. */
export const vornColorRoles = [
  "pageBackground",
  "cardSurface",
  "mutedSurface",
  "inputFill",
  "borderSubtle",
  "borderStrong",
  "textPrimary",
  "textSecondary",
  "brandPrimary",
  "brandStrong",
  "brandSoft",
  "brandGold",
  "successTone",
  "successSoft",
  "warningTone",
  "warningSoft",
  "dangerTone",
  "dangerSoft",
] as const;

export type VornColorRole = (typeof vornColorRoles)[number];

export type VornColorValues = Readonly<Record<VornColorRole, string>>;

/** Anything that may carry the tokens: the MUI theme built by `buildVornTheme`, or another one. */
export interface VornTokensCarrier {
  readonly vorn?: { readonly tokens?: VornThemeTokens | undefined } | undefined;
}

/**
 * The app's colours by role. Screens never write a colour: they take it from here, so both
 * brightnesses and the animated change between them stay consistent everywhere.
 */
export class VornThemeTokens implements VornColorValues {
  readonly pageBackground: string;
  readonly cardSurface: string;
  readonly mutedSurface: string;
  readonly inputFill: string;
  readonly borderSubtle: string;
  readonly borderStrong: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly brandPrimary: string;
  readonly brandStrong: string;
  readonly brandSoft: string;
  readonly brandGold: string;
  readonly successTone: string;
  readonly successSoft: string;
  readonly warningTone: string;
  readonly warningSoft: string;
  readonly dangerTone: string;
  readonly dangerSoft: string;

  constructor(values: VornColorValues) {
    this.pageBackground = values.pageBackground;
    this.cardSurface = values.cardSurface;
    this.mutedSurface = values.mutedSurface;
    this.inputFill = values.inputFill;
    this.borderSubtle = values.borderSubtle;
    this.borderStrong = values.borderStrong;
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.brandPrimary = values.brandPrimary;
    this.brandStrong = values.brandStrong;
    this.brandSoft = values.brandSoft;
    this.brandGold = values.brandGold;
    this.successTone = values.successTone;
    this.successSoft = values.successSoft;
    this.warningTone = values.warningTone;
    this.warningSoft = values.warningSoft;
    this.dangerTone = values.dangerTone;
    this.dangerSoft = values.dangerSoft;
    Object.freeze(this);
  }

  static readonly light = new VornThemeTokens({
    pageBackground: "#F3F6F8",
    cardSurface: "#FFFFFF",
    mutedSurface: "#F8FAFC",
    inputFill: "#E7EEF4",
    borderSubtle: "#D9E3EA",
    borderStrong: "#B8C9D6",
    textPrimary: "#102A43",
    textSecondary: "#4F6478",
    brandPrimary: "#0B4F82",
    brandStrong: "#083B61",
    brandSoft: "#DCEBF6",
    brandGold: "#8A6100",
    successTone: "#156F4C",
    successSoft: "#DDF4EA",
    warningTone: "#8A5300",
    warningSoft: "#F8E7C6",
    dangerTone: "#A33A50",
    dangerSoft: "#F7DDE2",
  });

  static readonly dark = new VornThemeTokens({
    pageBackground: "#0B1220",
    cardSurface: "#101B2D",
    mutedSurface: "#152235",
    inputFill: "#1A2A41",
    borderSubtle: "#26384F",
    borderStrong: "#3A5573",
    textPrimary: "#F4F7FB",
    textSecondary: "#B3C2D3",
    brandPrimary: "#7CB8F0",
    brandStrong: "#B8D9FA",
    brandSoft: "#17324F",
    brandGold: "#F0C36E",
    successTone: "#59C48A",
    successSoft: "#123526",
    warningTone: "#F0B85B",
    warningSoft: "#3E2E12",
    dangerTone: "#F07D93",
    dangerSoft: "#3C1D28",
  });

  /**
   * The tokens carried by the theme; the light set when it carries none (for example a dialog
   * given a theme of its own), so a screen always has colours to draw with.
   */
  static of(theme: VornTokensCarrier | null | undefined): VornThemeTokens {
    return theme?.vorn?.tokens ?? VornThemeTokens.light;
  }

  /** Each role interpolated towards the other set at t; anything else leaves this set as it is. */
  lerp(other: unknown, t: number): VornThemeTokens {
    if (!(other instanceof VornThemeTokens)) return this;
    const values = {} as Record<VornColorRole, string>;
    for (const role of vornColorRoles) values[role] = lerpColor(this[role], other[role], t);
    return new VornThemeTokens(values);
  }

  /**
   * Text and icons drawn on a fill of any colour (a filled button, a badge, an accent tile): white
   * where white reads at 4.5:1, otherwise the deep ink of the dark page, which reads on the pale
   * fills the dark theme uses ("Submit" on light blue, labels on gold).
   */
  onFill(fill: string): string {
    return readableOn(fill, [white, VornThemeTokens.dark.pageBackground]);
  }

  /**
   * A colour softened to `alpha` for secondary text on `fill`, made no softer than still reads
   * there: the alpha is raised (up to opaque) until the text meets 4.5:1.
   */
  readableTint(color: string, alpha: number, fill: string): string {
    const ground = over(fill, this.pageBackground);
    for (let a = alpha; a < 1; a += 0.05) {
      const tinted = withAlpha(color, a);
      if (contrastRatio(over(tinted, ground), ground) >= readableContrast) return tinted;
    }
    return withAlpha(color, 1);
  }

  copyWith(changes: Partial<VornColorValues>): VornThemeTokens {
    return new VornThemeTokens({ ...this, ...changes });
  }
}
