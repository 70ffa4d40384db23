import CloseRounded from "@mui/icons-material/CloseRounded";
import { IconButton, Snackbar, SnackbarContent } from "@mui/material";

export interface AppSnackbarProps {
  open: boolean;
  message: string;
  onClose: () => void;
  /** How long it stays; 4 seconds unless told. */
  autoHideDuration?: number;
}

/** The app's snack bar: floating, with the close icon every snack bar carries (colours from the theme). */
export function AppSnackbar({ open, message, onClose, autoHideDuration = 4000 }: AppSnackbarProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={autoHideDuration}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onClose();
      }}
      sx={{ bottom: "calc(16px + env(safe-area-inset-bottom, 0px))" }}
    >
      <SnackbarContent
        message={message}
        action={
          <IconButton aria-label="Dismiss" size="small" onClick={onClose}>
            <CloseRounded fontSize="small" />
          </IconButton>
        }
      />
    </Snackbar>
  );
}
