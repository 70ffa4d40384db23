import CloseRounded from "@mui/icons-material/CloseRounded";
import { Button, IconButton, Snackbar, SnackbarContent } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { useState, useSyncExternalStore } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornColorRole } from "../../app/theme/vorn_theme_tokens";

/** A button on a snack bar; pressing it also hides the snack bar. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** One snack bar. */
export interface Toast {
  readonly message: string;
  readonly action?: ToastAction;
  /** How long it stays; 4 seconds unless told. */
  readonly durationMs?: number;
  /** A background other than the theme's snack-bar colour (for example "successTone"); its text takes the contrasting colour. */
  readonly background?: VornColorRole;
}

export const defaultToastDurationMs = 4000;

interface QueuedToast extends Toast {
  readonly id: number;
}

/**
 * The app's snack bars, shown one at a time in the order they were raised. The queue lives in the
 * store and its host sits above the router, so a snack bar raised just before a route change (a
 * success message, then "go to the sign-in screen") is still shown on the next screen.
 */
export class ToastQueue {
  private readonly queue: QueuedToast[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** The snack bar on screen, or null. */
  get current(): QueuedToast | null {
    return this.queue[0] ?? null;
  }

  /** How many are waiting behind the one on screen. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(toast: Toast): void {
    this.queue.push({ ...toast, id: this.nextId++ });
    this.notify();
  }

  /** Takes the snack bar `id` away (when it is on screen or still waiting). */
  dismiss(id: number): void {
    const index = this.queue.findIndex((toast) => toast.id === id);
    if (index < 0) return;
    this.queue.splice(index, 1);
    this.notify();
  }

  /** Hides the one on screen, if any; the next one follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.dismiss(current.id);
  }

  /** Drops every snack bar, the one on screen included. */
  clear(): void {
    if (this.queue.length === 0) return;
    this.queue.length = 0;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one snack-bar queue; code outside React uses `store.get(toastQueueProvider).show(...)`. */
export const toastQueueProvider = atom(() => new ToastQueue());

/** For screens: `const toasts = useToasts(); toasts.show({ message: "Saved" });`. */
export function useToasts(): ToastQueue {
  return useAtomValue(toastQueueProvider);
}

/** Shows the app's snack bars; mounted once, above the router. */
export function ToastHost() {
  const queue = useToasts();
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  const tokens = useVornTokens();
  const theme = useTheme();
  // Closing plays the exit; only then is the toast dropped and the next one comes (with a new id).
  const [closingId, setClosingId] = useState<number | null>(null);

  if (!current) return null;
  const open = closingId !== current.id;
  const close = () => setClosingId(current.id);
  const background = current.background ? tokens[current.background] : undefined;
  const onBackground = background ? theme.palette.getContrastText(background) : undefined;
  const closeIconColor = onBackground ?? theme.vorn?.snackBarCloseIconColor;

  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs ?? defaultToastDurationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") close();
      }}
      slotProps={{ transition: { onExited: () => queue.dismiss(current.id) } }}
      sx={{ bottom: "calc(16px + env(safe-area-inset-bottom, 0px))" }}
    >
      <SnackbarContent
        role="status"
        message={current.message}
        sx={background ? { backgroundColor: background, color: onBackground } : undefined}
        action={
          <>
            {current.action ? (
              <Button
                size="small"
                sx={{ color: onBackground ?? tokens.brandSoft, fontWeight: 700 }}
                onClick={() => {
                  close();
                  current.action?.onPress();
                }}
              >
                {current.action.label}
              </Button>
            ) : null}
            <IconButton aria-label="Dismiss" size="small" onClick={close} sx={{ color: closeIconColor }}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
