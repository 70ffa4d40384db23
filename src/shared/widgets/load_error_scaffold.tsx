import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornError } from "../../core/network/vorn_error";
import { StateBlock } from "./state_block";

export interface LoadErrorScaffoldProps {
  title: string;
  /** Any error; shown as the user's sentence for it. */
  error: unknown;
  onRetry: () => void;
}

/** A page centring the load failure and "Try again". */
export function LoadErrorScaffold({ title, error, onRetry }: LoadErrorScaffoldProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const scheme = theme.vorn?.colorScheme;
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
        action={
          <Button
            variant="contained"
            disableElevation
            onClick={onRetry}
            sx={{
              // The tonal filled button: the secondary container of the theme's scheme.
              backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft,
              color: scheme?.onSecondaryContainer ?? tokens.brandStrong,
              "&:hover": { backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft },
            }}
          >
            Try again
          </Button>
        }
      />
    </Box>
  );
}
