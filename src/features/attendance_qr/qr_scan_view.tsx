/*
 * Starts a QR scanner on a full-screen video element and draws a frame, a spinner or an error
 * message over it. An effect hands the element to the controller, passes detected codes to the
 * caller and stops the controller on cleanup. Two kinds of trouble stay separate: a scanner that
 * does not start is kept here as `failure` and replaces the frame, while `error` comes from the
 * caller and appears below whatever is shown. Each has its own retry button, the first restarting
 * the scanner and the second only calling `onTryAgain`.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { white, withAlpha } from "../../app/theme/color";
import { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { DetectedCode, QrScannerController, QrScannerFailure } from "../../platform/qr_scanner";
import { cameraTexts } from "../../shared/widgets/camera_capture_screen";
import { qrTexts } from "./qr_attendance_texts";

// The scanner is a viewfinder: dark in both themes, like the camera page.
const viewfinder = VornThemeTokens.dark;

export interface ScanViewProps {
  /**
   * Started and stopped by this view. Pass the same object on every render, because a new one
   * makes the effect stop the old scanner and start again.
   */
  readonly controller: QrScannerController;
  /**
   * Changes only the frame colour and the spinner. Codes are still passed to `onDetect` while it
   * is true, so ignoring repeats during a lookup is up to the receiver.
   */
  readonly processing: boolean;
  readonly error: string | undefined;
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  readonly onClose: () => void;
  readonly onTryAgain: () => void;
}

/**
 * The last return takes each kind not tested above it, "unsupported" among them. A kind added to
 * the type later would get that text too, without a compile error.
 */
function scannerFailureText(failure: QrScannerFailure): string {
  if (failure === "denied") return cameraTexts.denied;
  if (failure === "unavailable") return cameraTexts.unavailable;
  if (failure === "decoderUnavailable") return qrTexts.decoderUnavailable;
  return qrTexts.scannerUnsupported;
}

/** The rear camera's preview behind a frame; what the scanner sees goes to `onDetect`. */
export function ScanView({ controller, processing, error, onDetect, onClose, onTryAgain }: ScanViewProps) {
  const theme = useTheme();
  const { logger } = useAtomValue(platformProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<QrScannerFailure | undefined>();
  const [attempt, setAttempt] = useState(0);
  // Holding the newest callback in a ref keeps `onDetect` out of the effect's dependencies.
  // Otherwise a caller passing an inline function would restart the camera each time it renders.
  const detect = useRef(onDetect);
  detect.current = onDetect;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Belongs to this one run of the effect. `start` settles later, perhaps after an unmount or a
    // retry, and its late result must not touch the state of the run that followed.
    let current = true;
    controller
      .start(element, (codes) => {
        if (current) detect.current(codes);
      })
      .then((result) => {
        // Any kind but "started" is itself the failure, so it goes into the state as it is.
        if (current && result.kind !== "started") setFailure(result.kind);
      })
      .catch((startError: unknown) => {
        // Logged even when the run is over, whereas the message on screen is set only for the
        // current run. A rejected start reads as "unavailable", which leaves the retry button on
        // offer.
        logger.log(`QR scanner: start failed: ${errorText(startError)}`);
        if (current) setFailure("unavailable");
      });
    return () => {
      // Cleared before `stop`, so codes or results that arrive during or after stopping are
      // dropped. This can run while `start` is still pending.
      current = false;
      controller.stop();
    };
  }, [controller, logger, attempt]);

  const frameColour = processing ? viewfinder.warningTone : withAlpha(white, 0.7);

  return (
    <Box
      sx={{
        position: "relative",
        height: "100dvh",
        overflow: "hidden",
        backgroundColor: viewfinder.pageBackground,
        color: viewfinder.textPrimary,
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-hidden="true"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <IconButton
        aria-label={qrTexts.close}
        onClick={onClose}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: "12px",
          color: white,
          backgroundColor: withAlpha(viewfinder.pageBackground, 0.5),
        }}
      >
        <CloseRounded />
      </IconButton>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "20px",
          padding: "24px",
          pointerEvents: "none",
        }}
      >
        {failure ? (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "16px",
              pointerEvents: "auto",
            }}
          >
            <Typography
              role="alert"
              sx={{ ...textStyleOf(theme, "bodyLarge"), color: white, textAlign: "center" }}
            >
              {scannerFailureText(failure)}
            </Typography>
            {failure !== "unsupported" && (
              <Button
                variant="outlined"
                onClick={() => {
                  // Brings the frame back at once; a new failure can then replace it again.
                  setFailure(undefined);
                  // The number itself is never shown. Going from 0 to 1 changes a dependency, so
                  // React runs the cleanup and then the effect, which stops the scanner and starts
                  // it anew.
                  setAttempt((n) => n + 1);
                }}
                sx={{ color: white, borderColor: withAlpha(white, 0.7) }}
              >
                {qrTexts.tryAgain}
              </Button>
            )}
          </Box>
        ) : (
          <>
            <Box
              data-testid="qr-frame"
              sx={{ width: 260, height: 260, borderRadius: "26px", border: `2.5px solid ${frameColour}` }}
            />
            {processing ? (
              <CircularProgress size={32} sx={{ color: viewfinder.warningTone }} aria-label="Looking up" />
            ) : (
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <QrCodeScannerRounded sx={{ color: white }} aria-hidden="true" />
                <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: white }}>
                  {qrTexts.alignCode}
                </Typography>
              </Box>
            )}
          </>
        )}
        {error !== undefined && (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "4px",
              pointerEvents: "auto",
            }}
          >
            <Typography
              role="alert"
              sx={{
                ...textStyleOf(theme, "bodyMedium"),
                color: white,
                backgroundColor: withAlpha(viewfinder.dangerTone, 0.85),
                borderRadius: "12px",
                padding: "10px 14px",
                textAlign: "center",
              }}
            >
              {error}
            </Typography>
            <Button variant="text" onClick={onTryAgain} sx={{ color: white }}>
              {qrTexts.tryAgain}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
