import { useCallback } from "react";
import { useNavigate } from "react-router";
import { onRoutedEntry } from "./pushed_history";

/**
 * Goes to a path of the route table. The new page replaces every page of the root navigator, and
 * its history entry replaces the current one: a browser's Back never walks back through earlier
 * routed pages (from a portal to the sign-in that opened it), nor through pages that were pushed.
 */
export function useGo(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: string) => {
      onRoutedEntry(() => {
        Promise.resolve(navigate(path, { replace: true })).catch(() => undefined);
      });
    },
    [navigate],
  );
}
