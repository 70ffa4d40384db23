import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigationType, useOutlet } from "react-router";
import { useFirstScreenShown } from "../first_screen_mark";
import "./page_transition.css";

// Longer than the 280 ms the new page takes to cover the old one.
const coverFallbackMs = 400;

interface ExitingPage {
  key: string;
  element: ReactNode;
}

/**
 * Every routed page has the same transition: the new page slides and fades in over the page it
 * replaces, which stays on screen (inert) until the new one covers it, so nothing flashes between
 * them; on a back navigation the page being left slides and fades out over the page beneath. The
 * app only goes to paths, so once a transition ends the current page is the one page of the root
 * navigator.
 */
export function RouteTransitionLayout({ wrap }: { wrap: (page: ReactNode) => ReactNode }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const previous = useRef<{ key: string; element: ReactNode }>({ key: location.key, element: outlet });
  const [exiting, setExiting] = useState<ExitingPage | null>(null);
  const [beneath, setBeneath] = useState<ExitingPage | null>(null);
  const [entering, setEntering] = useState(false);
  // "/" is the gate, which says itself when it shows more than its loading screen.
  useFirstScreenShown(location.pathname !== "/");

  useLayoutEffect(() => {
    const before = previous.current;
    if (before.key === location.key) return;
    if (navigationType === "POP") {
      setExiting({ key: before.key, element: before.element });
      setBeneath(null);
      setEntering(false);
    } else {
      setExiting(null);
      setBeneath({ key: before.key, element: before.element });
      setEntering(true);
    }
  }, [location.key, navigationType]);

  // Should the browser run no animation, the page beneath still goes.
  useEffect(() => {
    if (!beneath) return;
    const timer = window.setTimeout(() => setBeneath(null), coverFallbackMs);
    return () => window.clearTimeout(timer);
  }, [beneath]);

  // Remembered after the effect above has read the page being left.
  useLayoutEffect(() => {
    previous.current = { key: location.key, element: outlet };
  });

  return (
    <div className="vorn-route-stage">
      {beneath && beneath.key !== location.key && (
        <div key={beneath.key} className="vorn-route-layer vorn-route-beneath" aria-hidden="true" inert>
          <div className="vorn-route-fade">{wrap(beneath.element)}</div>
        </div>
      )}
      <div
        key={location.key}
        className={`vorn-route-layer${entering ? " vorn-route-enter" : ""}`}
        data-route-path={location.pathname}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) setBeneath(null);
        }}
      >
        <div className="vorn-route-fade">{wrap(outlet)}</div>
      </div>
      {exiting && (
        <div
          key={exiting.key}
          className="vorn-route-layer vorn-route-exit"
          aria-hidden="true"
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setExiting(null);
          }}
        >
          <div className="vorn-route-fade">{wrap(exiting.element)}</div>
        </div>
      )}
    </div>
  );
}
