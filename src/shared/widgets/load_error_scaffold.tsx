/*
 * Shows a failed load as a whole page. Whatever was thrown goes through `VornError.parse` to
 * become the message, and the single button hands control back through `onRetry`. No state is held
 * here, so the page stays until the caller renders something else.
 */
import CloudOff from "@mui/icons-material/CloudOff";
import { Box } from "@mui/material";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornError } from "../../core/network/vorn_error";
import { StateBlock } from "./state_block";
import { TonalButton } from "./tonal_button";

export interface LoadErrorScaffoldProps {
  title: string;
  /** Any error; shown as the user's sentence for it. */
  error: unknown;
  onRetry: () => void;
}

/** A page centring the load failure and "Try again". */
export function LoadErrorScaffold({ title, error, onRetry }: LoadErrorScaffoldProps) {
  const tokens = useVornTokens();
  // `border-box` counts the padding inside the 100dvh, so the safe-area insets shrink the area the
  // block is centred in and do not make the page taller than the window.
  return (
    <Box
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 20px) calc(env(safe-area-inset-right, 0px) + 20px) calc(env(safe-area-inset-bottom, 0px) + 20px) calc(env(safe-area-inset-left, 0px) + 20px)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <StateBlock
        icon={<CloudOff />}
        title={title}
        message={VornError.parse(error)}
        action={<TonalButton onClick={onRetry}>Try again</TonalButton>}
      />
    </Box>
  );
}
