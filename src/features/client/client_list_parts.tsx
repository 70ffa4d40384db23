/*
 * Holds what the client's list screens share: the loading hook and the pieces a list is drawn
 * with. `useClientList` joins the repository, the session's client ID and the screen's own call
 * into one loader, and hands that to `useFetchState`. `ClientRow` and `RowList` belong together,
 * because one carries the `listitem` role and the other the `list` role around it.
 */
import { Avatar, Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useRef, type ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { JsonMap, MobileRepository } from "../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { oneLine } from "../../shared/widgets/brand_mark";
import { GlassCard } from "../../shared/widgets/glass_card";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { useFetchState } from "../../shared/use_fetch_state";

/**
 * One of the client's lists, asked for the signed-in client. A session without a client ID still
 * asks, with the ID empty: the service decides what an unlinked account sees.
 */
export function useClientList(
  call: (repository: MobileRepository, clientId: string) => Promise<JsonMap[]>,
  name: string,
) {
  const repository = useAtomValue(mobileRepositoryProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  // Kept in a ref so that the ID is read when a load starts: a retry uses the session's current
  // client, while a changed session alone leaves `load` the same function.
  const clientId = useRef("");
  clientId.current = session?.clientId ?? "";
  // Screens pass an inline arrow, which is a new function on each render. Going through the ref
  // keeps `load` stable and still runs the latest one.
  const callNow = useRef(call);
  callNow.current = call;
  const load = useCallback(() => callNow.current(repository, clientId.current), [repository]);
  return useFetchState(load, name);
}

/** A row's round avatar with the initials of a name. */
export function InitialsAvatar({
  text,
  radius,
  background,
  color,
}: {
  text: string;
  /**
   * Half the side in pixels: 24 gives a circle of 48 by 48 with text of 15.6 (24 × 0.65).
   */
  radius: number;
  background: string;
  color: string;
}) {
  return (
    <Avatar
      aria-hidden="true"
      sx={{
        width: radius * 2,
        height: radius * 2,
        flex: "none",
        backgroundColor: background,
        color,
        fontSize: radius * 0.65,
        fontWeight: 800,
      }}
    >
      {text}
    </Avatar>
  );
}

/** A list row: avatar, lines, and what stands at the end. */
export function ClientRow({
  label,
  avatar,
  title,
  lines,
  end,
}: {
  label: string;
  avatar: ReactNode;
  title: string;
  /**
   * Each entry becomes one line of small text; an empty array leaves the title alone.
   */
  lines: readonly ReactNode[];
  end: ReactNode;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // `minWidth: 0` lets the text column shrink below its content, so a long name is cut short and
  // `end`, which never shrinks, stays in view.
  return (
    <Box role="listitem" aria-label={label}>
      <GlassCard padding={14}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          {avatar}
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              sx={{
                ...AppTypography.bodyStrong(theme),
                fontWeight: 700,
                color: tokens.textPrimary,
                ...oneLine,
              }}
            >
              {title}
            </Typography>
            {lines.map((line, index) => (
              <Typography
                key={index}
                sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}
              >
                {line}
              </Typography>
            ))}
          </Box>
          <Box
            sx={{
              flex: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: "4px",
            }}
          >
            {end}
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}

/** The rows as one list, for assistive technology. */
export function RowList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {children}
    </Box>
  );
}
