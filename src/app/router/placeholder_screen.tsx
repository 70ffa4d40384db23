import { Box, Button, Stack, Typography } from "@mui/material";
import { useGo } from "./use_go";

export interface PlaceholderLink {
  label: string;
  path: string;
}

/**
 * Stands in for a screen that a later feature builds, naming the screen it stands for and offering
 * the routes that screen leads to, so the route table can be walked end to end.
 */
export function PlaceholderScreen({
  screen,
  links = [],
  details,
}: {
  screen: string;
  links?: PlaceholderLink[];
  details?: string[];
}) {
  const navigate = useGo();
  return (
    <Box component="main" sx={{ minHeight: "100dvh", p: 3, pt: "calc(env(safe-area-inset-top) + 24px)" }}>
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          {screen}
        </Typography>
        <Typography variant="body2">This screen is not built yet.</Typography>
        {details?.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        {links.map((link) => (
          <Button key={link.path} variant="outlined" onClick={() => navigate(link.path)}>
            {link.label}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
