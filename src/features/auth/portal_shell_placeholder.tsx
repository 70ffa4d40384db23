/*
 * Draws a minimal signed-in page from a shell name given by the caller and values read from Jotai
 * atoms. It keeps no state of its own: a change of the session atom redraws it, and the button
 * hands the sign-out to the auth controller. Nothing here navigates once the sign-out has
 * finished.
 */
import { Box, Button, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { appRoleLabel } from "../../core/network/auth_models";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { authControllerProvider } from "./auth_controller";
import { currentAuthSessionProvider } from "./session/auth_session_provider";

/**
 * Stands in for a portal shell that a later feature builds: it names the shell, shows who is
 * signed in, and signs out, so that every role's sign-in can be walked end to end.
 */
export function PortalShellPlaceholder({ shell }: { shell: string }) {
  const tokens = useVornTokens();
  // May be empty; the "Signed in as" line is then left out, while the heading and the button still
  // render.
  const session = useAtomValue(currentAuthSessionProvider);
  const controller = useAtomValue(authControllerProvider);
  const { logger } = useAtomValue(platformProvider);

  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", p: 3, pt: "calc(env(safe-area-inset-top, 0px) + 24px)", backgroundColor: tokens.pageBackground }}
    >
      <Stack spacing={2}>
        <Typography variant="h5" component="h1" sx={{ color: tokens.textPrimary }}>
          {shell}
        </Typography>
        <Typography variant="body2" sx={{ color: tokens.textSecondary }}>
          This portal is not built yet.
        </Typography>
        {session ? (
          <Typography variant="body2" sx={{ color: tokens.textSecondary }}>
            Signed in as {session.displayName} ({appRoleLabel(session.role)})
          </Typography>
        ) : null}
        <Button
          variant="outlined"
          onClick={() => {
            // A failed sign-out is only logged; the page stays as it is and the button can be
            // pressed again.
            controller.signOut().catch((error: unknown) => logger.log(`Sign-out failed: ${errorText(error)}`));
          }}
        >
          Sign out
        </Button>
      </Stack>
    </Box>
  );
}
