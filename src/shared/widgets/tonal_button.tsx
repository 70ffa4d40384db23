import { Button, type ButtonProps } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export type TonalButtonProps = Omit<ButtonProps, "variant" | "disableElevation" | "color">;

/**
 * The tonal filled button: the secondary container of the theme's scheme (the brand's soft tone
 * where the theme has no scheme). A caller's `sx` adds size and layout on top.
 */
export function TonalButton({ sx, ...props }: TonalButtonProps) {
  const tokens = useVornTokens();
  const scheme = useTheme().vorn?.colorScheme;
  const container = scheme?.secondaryContainer ?? tokens.brandSoft;
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={[
        {
          backgroundColor: container,
          color: scheme?.onSecondaryContainer ?? tokens.brandStrong,
          "&:hover": { backgroundColor: container },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
