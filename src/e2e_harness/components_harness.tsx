/*
 * Starts the app through its real start-up function but draws a single test page instead of the
 * app's routes. Start-up hands over the store, which feeds the state provider, the query client
 * and the theme switch alike. The page sits in a push stack, so the camera probe can open the
 * camera over it and print what came back as text a test can read.
 */
import { Button, Typography } from "@mui/material";
import { QueryClientProvider } from "@tanstack/react-query";
import { Provider as StateProvider } from "jotai";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider, useSearchParams } from "react-router";
import { createPlatform } from "../app/composition_root";
import { appConfig } from "../app/config";
import { PushStackHost, usePush } from "../app/router/push_stack";
import { main } from "../app/startup";
import { appSettingsControllerProvider } from "../app/theme/app_settings";
import { VornThemeProvider } from "../app/theme/vorn_theme_provider";
import type { AppStore } from "../app/app_store";
import { queryClientProvider } from "../core/query_client_provider";
import { ComponentsPreviewScreen } from "../features/shared/components_preview_screen";
import { CameraCaptureScreen, type CapturedPhoto } from "../shared/widgets/camera_capture_screen";

// A page for the end-to-end tests only (not part of the app's routes or its production build): the
// shared components in the theme named by ?theme=, and the camera page opened from a button.

function CameraProbe() {
  // The text under the button is the probe's only output: "no photo" before the first use, then
  // the outcome of the latest visit to the camera.
  const push = usePush();
  const [result, setResult] = useState("no photo");
  // The push promise settles when the camera page calls close, and its value is whatever was
  // passed to close. An empty value means the page was left without a photo.
  const open = async () => {
    const photo = await push<CapturedPhoto>((close) => <CameraCaptureScreen onDone={close} />);
    setResult(photo ? `photo ${photo.mimeType} ${photo.blob.size} bytes` : "left without a photo");
  };
  return (
    <>
      <Button variant="contained" onClick={() => void open()}>
        Open camera
      </Button>
      <Typography data-testid="camera-result">{result}</Typography>
    </>
  );
}

/**
 * Draws nothing. It is a component because useSearchParams works only below the router, and it
 * sits beside the page content for that reason.
 */
function ThemeFromQuery({ store }: { store: AppStore }) {
  const [params] = useSearchParams();
  const theme = params.get("theme");
  useEffect(() => {
    // Any other value, or no ?theme= at all, leaves the stored theme mode as it is.
    if (theme === "light" || theme === "dark") {
      store.get(appSettingsControllerProvider).setThemeMode(theme).catch(() => undefined);
    }
  }, [store, theme]);
  return null;
}

function Harness({ store }: { store: AppStore }) {
  // A memory router does not read the browser's address, so the query string is copied into its
  // first entry; without that, ?theme= would never reach useSearchParams.
  const router = createMemoryRouter(
    [
      {
        path: "/",
        element: (
          <PushStackHost>
            <ThemeFromQuery store={store} />
            <CameraProbe />
            <ComponentsPreviewScreen />
          </PushStackHost>
        ),
      },
    ],
    { initialEntries: [`/${window.location.search}`] },
  );
  return <RouterProvider router={router} />;
}

const container = document.getElementById("root");
// Without a root element nothing is started at all.
if (container) {
  main({
    platform: createPlatform(),
    firebaseOptions: appConfig.firebase,
    // The harness page has no gate to wait for: the services start right after it is drawn.
    firstScreenShown: Promise.resolve(),
    render: (store) =>
      createRoot(container).render(
        <StateProvider store={store}>
          <QueryClientProvider client={store.get(queryClientProvider)}>
            <VornThemeProvider>
              <Harness store={store} />
            </VornThemeProvider>
          </QueryClientProvider>
        </StateProvider>,
      ),
  }).catch(() => undefined);
}
