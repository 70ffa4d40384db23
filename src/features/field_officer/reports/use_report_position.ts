/*
 * Asks the device for its position and holds the latest one for a report, both as React state for
 * drawing and as a ref for code that runs between renders. A capture goes through setPosition, the
 * same setter the hook hands out, so state and ref move together.
 */
import { useRef, useState, type RefObject } from "react";
import { errorText } from "../../../core/utils/errors";
import type { Platform } from "../../../platform/platform";
import { briefingTexts } from "./briefing_texts";
import type { ReportPosition } from "./report_submission";

const gpsLimitMs = 10_000;

/**
 * The position a report carries: taken on the officer's request, or set by an attachment. A ref
 * mirrors it, so a submission or an arriving photo reads the latest one.
 */
export function useReportPosition(
  platform: Pick<Platform, "location" | "logger">,
  shown: RefObject<boolean>,
  setError: (message: string) => void,
) {
  const { logger, location } = platform;
  const [position, setPositionState] = useState<ReportPosition>();
  const [capturing, setCapturing] = useState(false);
  const positionRef = useRef<ReportPosition | undefined>(undefined);

  // The ref is written first, so a reader in the same tick already sees the new value, before the
  // render that updates the state.
  const setPosition = (next: ReportPosition | undefined) => {
    positionRef.current = next;
    setPositionState(next);
  };

  const captureGpsLocation = async () => {
    if (capturing) return;
    setCapturing(true);
    try {
      const fix = await location.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: gpsLimitMs,
      });
      if (!shown.current) return;
      setPosition({ lat: fix.latitude, lng: fix.longitude });
      setCapturing(false);
    } catch (failure) {
      // A failed capture leaves the earlier position in place.
      logger.log(`Report position failed: ${errorText(failure)}`);
      if (!shown.current) return;
      setCapturing(false);
      setError(briefingTexts.locationFailed);
    }
  };

  return { position, positionRef, setPosition, capturing, captureGpsLocation };
}
