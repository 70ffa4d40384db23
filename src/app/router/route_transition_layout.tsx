import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigationType, useOutlet } from "react-router";
import "./page_transition.css";

interface ExitingPage {
  key: string;
  element: ReactNode;
}

/**
 * Every routed page has the same transition: the new page slides and fades in; on a back
 * navigation the page being left slides and fades out over the page beneath. The app only goes to
 * paths, so the current page is always the one page of the root navigator.
 */
export function RouteTransitionLayout({ wrap }: { wrap: (page: ReactNode) => ReactNode }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const previous = useRef<{ key: string; element: ReactNode }>({ key: location.key, element: outlet });
  const [exiting, setExiting] = useState<ExitingPage | null>(null);
  const [entering, setEntering] = useState(false);

  useLayoutEffect(() => {
    const before = previous.current;
    if (before.key === location.key) return;
    if (navigationType === "POP") {
      setExiting({ key: before.key, element: before.element });
      setEntering(false);
    } else {
      setExiting(null);
      setEntering(true);
    }
  }, [location.key, navigationType]);

  // Remembered after the effect above has read the page being left.
  useLayoutEffect(() => {
    previous.current = { key: location.key, element: outlet };
  });

  return (
    <div className="vorn-route-stage">
      <div
        key={location.key}
        className={`vorn-route-layer${entering ? " vorn-route-enter" : ""}`}
        data-route-path={location.pathname}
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
