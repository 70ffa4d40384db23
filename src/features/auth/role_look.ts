/*
 * Turns a sign-in role and the theme's tokens into the badge, icons, colours and input settings
 * the sign-in is drawn with, plus the flag that decides whether a PIN status is looked up first.
 */
import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { withAlpha } from "../../app/theme/color";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import type { LoginRole } from "../../core/network/auth_models";

/** What the role fixes, beyond the route's texts. */
export interface RoleLook {
  readonly badge: string;
  readonly RoleIcon: ComponentType<SvgIconProps>;
  readonly accent: string;
  readonly gradientEnd: string;
  readonly tint: string;
  /**
   * Also chooses the on-screen keyboard for the field.
   */
  readonly identifierType: "text" | "email";
  readonly IdentifierIcon: ComponentType<SvgIconProps>;
  readonly secretInputMode: "numeric" | "text";
  /**
   * Changes behaviour, not just appearance: when false, `submit` goes straight to the sign-in.
   */
  readonly checksPinStatus: boolean;
}

/**
 * Guard is the only role tested for, so any other value gets the officer look.
 */
export function roleLook(role: LoginRole, tokens: VornThemeTokens): RoleLook {
  if (role === "guard") {
    return {
      badge: "GUARD ACCESS",
      RoleIcon: VerifiedUserRounded,
      accent: tokens.brandPrimary,
      gradientEnd: tokens.brandStrong,
      tint: tokens.brandSoft,
      identifierType: "text",
      IdentifierIcon: BadgeOutlined,
      secretInputMode: "numeric",
      checksPinStatus: true,
    };
  }
  // Gold supplies all three colours here: full for the accent, 0.8 alpha for the gradient's end
  // and 0.1 for the tint.
  return {
    badge: "OFFICER ACCESS",
    RoleIcon: AdminPanelSettingsRounded,
    accent: tokens.brandGold,
    gradientEnd: withAlpha(tokens.brandGold, 0.8),
    tint: withAlpha(tokens.brandGold, 0.1),
    identifierType: "email",
    IdentifierIcon: AlternateEmailRounded,
    secretInputMode: "text",
    checksPinStatus: false,
  };
}
