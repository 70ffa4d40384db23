import { createContext, useContext } from "react";

/**
 * True inside a region that is already the screen's main landmark (a portal's tab area, a pushed
 * page). A page scaffold makes itself the main region only outside one, so every screen has
 * exactly one.
 */
export const InsideMainLandmark = createContext(false);

export function useInsideMainLandmark(): boolean {
  return useContext(InsideMainLandmark);
}
