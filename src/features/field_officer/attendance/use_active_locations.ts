import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import { liveLocationServiceProvider, liveScopeOf } from "../../../core/location/live_location_service";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { currentAuthSessionProvider } from "../../auth/session/auth_session_provider";

export interface ActiveLocations {
  readonly records: readonly GuardLocationData[];
  /** The sentence of a failed live stream (a refused query included); none while it runs. */
  readonly error: string | null;
}

/**
 * The live records of the guards on duty in the officer's own districts (the only ones the
 * document store answers), listened to while the calling view is shown.
 */
export function useActiveLocations(): ActiveLocations {
  const service = useAtomValue(liveLocationServiceProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  const { logger } = useAtomValue(platformProvider);
  const [live, setLive] = useState<ActiveLocations>({ records: [], error: null });
  const scope = liveScopeOf(session);
  // The districts as one value, so a new session object with the same districts keeps the stream.
  const districts = scope?.kind === "districts" ? scope.districts.join("\n") : "";
  useEffect(() => {
    setLive({ records: [], error: null });
    const stop = service.streamActiveLocations({
      kind: "districts",
      districts: districts === "" ? [] : districts.split("\n"),
    })(
      (records) => setLive({ records, error: null }),
      (error) => {
        // Without the live list the rows still show their attendance, every dot in its status
        // colour; the sentence says why, so a refusal never passes for "nobody reporting".
        logger.log(`Live locations failed: ${errorText(error)}`);
        setLive({ records: [], error: VornError.parse(error) });
      },
    );
    return stop;
  }, [service, logger, districts]);
  return live;
}
