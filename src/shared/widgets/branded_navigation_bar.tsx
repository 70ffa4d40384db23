/*
 * Draws a bottom bar whose selection belongs to the parent: a tap reports the item's position, and
 * the highlight moves only when the parent passes that position back as the selected one. Colours
 * come from the theme tokens, with a tint image laid over the card surface.
 */
import { BottomNavigation, BottomNavigationAction } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { surfaceTintImage } from "../../app/theme/vorn_theme";

export interface BrandedNavigationItem {
  /**
   * Doubles as the React key, so two items of one bar must not share a label.
   */
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

export interface BrandedNavigationBarProps {
  /**
   * Position in `items`, counted from 0. It decides both which icon is shown and which action MUI
   * marks as selected; a number outside the list highlights nothing.
   */
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  items: readonly BrandedNavigationItem[];
}

/**
 * Shared by the icon's pill and the label, so their colours change at the same pace.
 */
const animated = "200ms linear";

/** The bottom bar of every portal shell. */
export function BrandedNavigationBar({ selectedIndex, onDestinationSelected, items }: BrandedNavigationBarProps) {
  const tokens = useVornTokens();
  // With border-box sizing the height includes the bottom inset: an inset of 34px gives a bar of
  // 98px, and the padding leaves 64px of it for the items.
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={selectedIndex}
      onChange={(_event, index: number) => onDestinationSelected(index)}
      sx={{
        height: "calc(64px + env(safe-area-inset-bottom, 0px))",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
        backgroundColor: tokens.cardSurface,
        // The bar keeps the theme's elevation for its tint, but casts no shadow.
        backgroundImage: surfaceTintImage(tokens.brandPrimary, 8),
        boxShadow: "none",
        flex: "none",
      }}
    >
      {items.map((item, index) => (
        <BottomNavigationAction
          key={item.label}
          label={item.label}
          value={index}
          icon={index === selectedIndex ? item.selectedIcon : item.icon}
          sx={{
            minWidth: 0,
            padding: "6px 0",
            gap: "4px",
            "& .MuiSvgIcon-root": {
              fontSize: 20,
              padding: "6px 22px",
              borderRadius: "14px",
              color: tokens.textSecondary,
              backgroundColor: "transparent",
              transition: `background-color ${animated}, color ${animated}`,
            },
            "&.Mui-selected .MuiSvgIcon-root": { color: tokens.brandStrong, backgroundColor: tokens.brandSoft },
            "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
              fontSize: 11,
              letterSpacing: -0.3,
              lineHeight: 1.0,
              fontWeight: 500,
              color: tokens.textSecondary,
              transition: `color ${animated}`,
            },
            "&.Mui-selected .MuiBottomNavigationAction-label": { fontWeight: 800, color: tokens.brandStrong },
          }}
        />
      ))}
    </BottomNavigation>
  );
}
