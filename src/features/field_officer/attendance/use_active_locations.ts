import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import { liveLocationServiceProvider } from "../../../core/location/live_location_service";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";

/** The live records of the guards on duty, listened to while the calling view is shown. */
export function useActiveLocations(): readonly GuardLocationData[] {
  const service = useAtomValue(liveLocationServiceProvider);
  const { logger } = useAtomValue(platformProvider);
  const [live, setLive] = useState<readonly GuardLocationData[]>([]);
  useEffect(() => {
    const stop = service.streamActiveLocations()(
      (records) => setLive(records),
      (error) => {
        // Without the live list the rows still show their attendance, every dot in its status colour.
        logger.log(`Live locations failed: ${errorText(error)}`);
        setLive([]);
      },
    );
    return stop;
  }, [service, logger]);
  return live;
}
