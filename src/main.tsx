import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appConfig } from "./app/config";
import { createPlatform } from "./app/composition_root";
import { whenFirstScreenShownOrAfter } from "./app/first_screen_mark";
import { main } from "./app/startup";
import { showStartupFailure } from "./app/startup_failure";
import { VornMobileApp } from "./app/vorn_mobile_app";

const servicesLatestStartMs = 5_000;

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");

// Making the adapters runs inside the chain too, so that a failure there also shows its page.
Promise.resolve()
  .then(() =>
    main({
      platform: createPlatform(),
      firebaseOptions: appConfig.firebase,
      // The services wait for the first paint, and for no more than a slow phone's start-up.
      firstScreenShown: whenFirstScreenShownOrAfter(servicesLatestStartMs),
      render: (store) => {
        createRoot(container).render(
          <StrictMode>
            <VornMobileApp store={store} />
          </StrictMode>,
        );
      },
    }),
  )
  .catch((error: unknown) => {
    // The stores could not be opened: start-up ends here, without a retry. The user sees why
    // instead of a blank screen, and the error still reaches the platform's report.
    showStartupFailure(container, error);
    throw error;
  });
