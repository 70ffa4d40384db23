/*
 * Runs the camera page as a small state machine: it opens a session, attaches it to the video
 * element, takes a still for review, then hands the photo over or goes back to the preview. One
 * effect owns the session, a second waits for the preview, and a third releases the photo's object
 * URL unless it was handed over. Preview and review carry the same session, so a retake needs no
 * new opening. Failures to open or to show the preview end in a message state, from which a retry
 * starts another attempt.
 */
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import NoPhotographyRounded from "@mui/icons-material/NoPhotographyRounded";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { CameraFacing, CameraSession } from "../../platform/camera";

/**
 * A photo taken on the camera page. `path` is an object URL of the JPEG for showing it; the opener
 * owns it and revokes it (`URL.revokeObjectURL`) once the photo is no longer needed.
 */
export interface CapturedPhoto {
  readonly blob: Blob;
  readonly path: string;
  readonly mimeType: "image/jpeg";
}

/**
 * Besides the visible text, some of these are the accessible names of icon-only buttons, by which
 * the tests find them.
 */
export const cameraTexts = {
  notAvailable: "Camera capture not available",
  denied: "Camera access was refused. Allow the camera for this app in the device settings, then try again.",
  unavailable: "The camera could not be started. Close other apps that use it, then try again.",
  captureFailed: "The photo could not be taken. Try again.",
  tryAgain: "Try again",
  takePhoto: "Take photo",
  retake: "Retake",
  usePhoto: "Use photo",
  close: "Close camera",
} as const;

/**
 * The session exists only in the preview and review states, so code must check `kind` before it
 * can reach the camera. `captureError` keeps a failed still inside the preview, because the
 * session can go on being used.
 */
type PageState =
  | { kind: "starting" }
  | { kind: "preview"; session: CameraSession; captureError: boolean }
  | { kind: "review"; session: CameraSession; photo: CapturedPhoto }
  | { kind: "notAvailable" }
  | { kind: "denied" }
  | { kind: "unavailable" };

export interface CameraCaptureScreenProps {
  /** Called once: with the photo on "Use photo", with nothing when the user leaves. */
  onDone: (photo?: CapturedPhoto) => void;
  /**
   * A change while the page is open stops the current session and opens a new one.
   */
  facing?: CameraFacing;
  /** JPEG quality of the still (0 to 1); the camera's default when not given. */
  quality?: number;
}

// The camera page is dark in both themes, like every viewfinder; its colours are the dark tokens.
const viewfinder = VornThemeTokens.dark;

/**
 * The page that the photo steps open: a live preview, a shutter, then retake or use. It resolves
 * with the photo, or with nothing when left (the close button or the system back action).
 */
export function CameraCaptureScreen({ onDone, facing = "rear", quality }: CameraCaptureScreenProps) {
  const { camera, logger } = useAtomValue(platformProvider);
  const theme = useTheme();
  // Support is checked before the first render, so a device without a camera shows the message at
  // once and never the spinner.
  const [state, setState] = useState<PageState>(() =>
    camera.isSupported() ? { kind: "starting" } : { kind: "notAvailable" },
  );
  // Its value is never shown; raising it makes the opening effect run again.
  const [attempt, setAttempt] = useState(0);
  // True from the press of the shutter until the still succeeds or fails, so a second press cannot
  // start another capture.
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // Path of the photo given to the opener. It is a ref because the release cleanup has to read the
  // newest value, even when no render follows the handover.
  const handedOver = useRef<string | null>(null);

  // One camera session per attempt; it stops when the page goes away or the attempt is replaced.
  useEffect(() => {
    if (!camera.isSupported()) return;
    // Belongs to this run of the effect alone, so a late answer from an earlier attempt cannot
    // change the state of a newer one.
    let cancelled = false;
    let opened: CameraSession | null = null;
    camera
      .open(facing)
      .then((result) => {
        // "unsupported" is renamed to the page's own state, while the other failures share their
        // names with page states: "denied" becomes `{ kind: "denied" }`.
        if (result.kind !== "opened") {
          if (!cancelled) setState({ kind: result.kind === "unsupported" ? "notAvailable" : result.kind });
          return;
        }
        // The cleanup ran while the camera was still opening and had no session to stop, so it is
        // stopped here. Otherwise the camera would stay on with no page using it.
        if (cancelled) {
          result.session.stop();
          return;
        }
        opened = result.session;
        setState({ kind: "preview", session: result.session, captureError: false });
      })
      .catch((error: unknown) => {
        logger.log(`Camera: open failed: ${errorText(error)}`);
        if (!cancelled) setState({ kind: "unavailable" });
      });
    // Covers both timings: an open session is stopped now, and one still being opened is stopped
    // when it arrives.
    return () => {
      cancelled = true;
      opened?.stop();
    };
  }, [camera, facing, logger, attempt]);

  // The same object is kept from preview to review and back, so the attach effect does not run
  // again for a capture or a retake.
  const session = state.kind === "preview" || state.kind === "review" ? state.session : null;
  // The session whose preview shows a frame. The shutter waits for it: a still taken before the
  // first frame has no picture in it.
  const [framedSession, setFramedSession] = useState<CameraSession | null>(null);
  // Comparing sessions instead of keeping a flag means nothing has to be reset: after a retry the
  // new session differs from the framed one, so the shutter stays off until its own preview is
  // attached.
  const ready = session !== null && framedSession === session;

  // Runs after the render that brought the session. The video element is already mounted by then,
  // since it is drawn from the starting state on.
  useEffect(() => {
    const element = video.current;
    if (!session || !element) return;
    let current = true;
    session
      .attach(element)
      .then(() => {
        if (current) setFramedSession(session);
      })
      .catch((error: unknown) => {
        logger.log(`Camera: preview failed: ${errorText(error)}`);
        // The camera is not left running behind the message; "Try again" opens a new session.
        session.stop();
        // A session that is no longer the page's own must not replace the newer state with an
        // error.
        if (current) setState({ kind: "unavailable" });
      });
    return () => {
      current = false;
    };
  }, [session, logger]);

  // A photo under review that was not handed over is released with the page.
  const reviewPath = state.kind === "review" ? state.photo.path : null;
  // The cleanup runs when the review ends, by a retake or by the page closing. A retaken photo's
  // path differs from the handed-over one, so its URL is revoked; a used photo's path matches, so
  // its URL stays valid for the opener.
  useEffect(() => {
    if (!reviewPath) return;
    return () => {
      if (handedOver.current !== reviewPath) URL.revokeObjectURL(reviewPath);
    };
  }, [reviewPath]);

  const capture = useCallback(() => {
    // Repeats the conditions that disable the button, so the callback itself also refuses a
    // capture without a framed preview or during another one.
    if (state.kind !== "preview" || busy || !ready) return;
    const current = state.session;
    setBusy(true);
    current
      .capture(quality)
      .then((blob) => {
        // The URL keeps the blob's data reachable until it is revoked, which is why every way out
        // of the review has to settle who releases it.
        const photo: CapturedPhoto = { blob, path: URL.createObjectURL(blob), mimeType: "image/jpeg" };
        setState({ kind: "review", session: current, photo });
      })
      .catch((error: unknown) => {
        logger.log(`Camera: capture failed: ${errorText(error)}`);
        // The session was not stopped, so the user can press the shutter again without reopening
        // the camera.
        setState({ kind: "preview", session: current, captureError: true });
      })
      .finally(() => setBusy(false));
  }, [state, busy, ready, logger, quality]);

  // The session is still the framed one, so the shutter works at once. Leaving the review also
  // releases the rejected photo.
  const retake = () => {
    if (state.kind === "review") setState({ kind: "preview", session: state.session, captureError: false });
  };

  const use = () => {
    if (state.kind !== "review") return;
    // Must come before `onDone`: the opener may close the page in response, and the cleanup would
    // then revoke the URL of the photo it has just received.
    handedOver.current = state.photo.path;
    onDone(state.photo);
  };

  // Going back to the starting state mounts the video element again, which the message states had
  // removed, and the raised attempt opens a new session to attach to it.
  const retry = () => {
    setState({ kind: "starting" });
    setAttempt((n) => n + 1);
  };

  // The retry button is left out when the camera is not supported, and offered when access was
  // refused or the start failed.
  const message = (text: string, withRetry: boolean) => (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        padding: "24px",
      }}
    >
      <NoPhotographyRounded sx={{ fontSize: 40, color: viewfinder.textSecondary }} aria-hidden="true" />
      <Typography
        role="alert"
        sx={{ ...textStyleOf(theme, "bodyLarge"), color: viewfinder.textPrimary, textAlign: "center" }}
      >
        {text}
      </Typography>
      {withRetry && (
        <Button
          variant="outlined"
          onClick={retry}
          sx={{ width: "auto", color: viewfinder.brandStrong, borderColor: viewfinder.borderStrong }}
        >
          {cameraTexts.tryAgain}
        </Button>
      )}
    </Box>
  );

  // The video stays mounted under the review image, so its element and attached session are still
  // there for a retake. The image fits the whole photo on an opaque background, which hides the
  // live picture around it.
  return (
    <Box
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: viewfinder.pageBackground,
        color: viewfinder.textPrimary,
        overflow: "hidden",
      }}
    >
      {(state.kind === "preview" || state.kind === "review" || state.kind === "starting") && (
        <Box
          component="video"
          ref={video}
          autoPlay
          playsInline
          muted
          aria-label="Camera preview"
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {state.kind === "review" && (
        <Box
          component="img"
          src={state.photo.path}
          alt="Captured photo"
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            backgroundColor: viewfinder.pageBackground,
          }}
        />
      )}

      <Box
        sx={{ position: "relative", zIndex: 1, padding: "calc(8px + env(safe-area-inset-top, 0px)) 8px 0" }}
      >
        <IconButton
          aria-label={cameraTexts.close}
          onClick={() => onDone(undefined)}
          sx={{ backgroundColor: withAlpha(viewfinder.pageBackground, 0.5) }}
        >
          <CloseRounded sx={{ color: viewfinder.textPrimary }} />
        </IconButton>
      </Box>

      {state.kind === "notAvailable" && message(cameraTexts.notAvailable, false)}
      {state.kind === "denied" && message(cameraTexts.denied, true)}
      {state.kind === "unavailable" && message(cameraTexts.unavailable, true)}
      {(state.kind === "starting" || (state.kind === "preview" && !ready)) && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", zIndex: 1 }}>
          <CircularProgress aria-label="Starting camera" sx={{ color: viewfinder.brandPrimary }} />
        </Box>
      )}
      {((state.kind === "preview" && ready) || state.kind === "review") && <Box sx={{ flex: 1 }} />}

      {state.kind === "preview" && (
        <Box
          sx={{
            position: "relative",
            zIndex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "12px",
            padding: "16px 16px calc(32px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          {state.captureError && (
            <Typography
              role="alert"
              sx={{ ...textStyleOf(theme, "bodyMedium"), color: viewfinder.textPrimary, textAlign: "center" }}
            >
              {cameraTexts.captureFailed}
            </Typography>
          )}
          <ButtonBase
            aria-label={cameraTexts.takePhoto}
            onClick={capture}
            disabled={busy || !ready}
            sx={{
              width: 72,
              height: 72,
              borderRadius: "50%",
              border: `4px solid ${viewfinder.textPrimary}`,
              backgroundColor: withAlpha(viewfinder.textPrimary, 0.25),
              "&:active": { backgroundColor: withAlpha(viewfinder.textPrimary, 0.5) },
              "&.Mui-disabled": { opacity: 0.4 },
            }}
          >
            <CameraAltRounded sx={{ color: viewfinder.textPrimary, fontSize: 30 }} />
          </ButtonBase>
        </Box>
      )}

      {state.kind === "review" && (
        <Box
          sx={{
            position: "relative",
            zIndex: 1,
            display: "flex",
            gap: "12px",
            padding: "16px 16px calc(32px + env(safe-area-inset-bottom, 0px))",
            backgroundColor: withAlpha(viewfinder.pageBackground, 0.6),
          }}
        >
          <Button
            variant="outlined"
            onClick={retake}
            sx={{ color: viewfinder.brandStrong, borderColor: viewfinder.borderStrong }}
          >
            {cameraTexts.retake}
          </Button>
          <Button
            variant="contained"
            onClick={use}
            sx={{
              backgroundColor: viewfinder.brandStrong,
              color: viewfinder.pageBackground,
              "&:hover, &:active": { backgroundColor: viewfinder.brandStrong },
            }}
          >
            {cameraTexts.usePhoto}
          </Button>
        </Box>
      )}
    </Box>
  );
}
