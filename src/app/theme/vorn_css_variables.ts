import { vornColorRoles, type VornColorRole, type VornThemeTokens } from "./vorn_theme_tokens";

/** "pageBackground" → "--vorn-page-background". */
export function vornCssVariableName(role: VornColorRole): string {
  return `--vorn-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** A reference to the role's custom property, for plain CSS outside the MUI theme. */
export function vornCssVar(role: VornColorRole): string {
  return `var(${vornCssVariableName(role)})`;
}

/** Every role of the set as a custom property, for the document root. */
export function vornCssVariables(tokens: VornThemeTokens): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of vornColorRoles) variables[vornCssVariableName(role)] = tokens[role];
  return variables;
}

/** Present on the root element while the colours change from one brightness to the other. */
export const themeChangingAttribute = "data-vorn-theme-changing";

/** The theme change animation: every colour, linearly, over 200 ms. */
export const themeChangeDurationMs = 200;

const animatedProperties = [
  "background-color",
  "color",
  "border-color",
  "outline-color",
  "text-decoration-color",
  "fill",
  "stroke",
  "box-shadow",
  "caret-color",
];

export const themeChangeTransition = animatedProperties
  .map((property) => `${property} ${themeChangeDurationMs}ms linear`)
  .join(", ");
