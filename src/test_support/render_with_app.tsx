import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactElement } from "react";
import { createAppStore, type AppStore } from "../app/app_store";
import type { Brightness } from "../app/theme/vorn_theme";
import { vornThemeOf } from "../app/theme/vorn_theme_provider";
import { memoryPlatform, type MemoryPlatform } from "./memory_platform";

export interface RenderedWithApp extends RenderResult {
  store: AppStore;
  platform: MemoryPlatform;
}

/** Renders a component inside the app's store (memory platform) and the theme of a brightness. */
export function renderWithApp(
  ui: ReactElement,
  {
    platform = memoryPlatform(),
    brightness = "light",
    beforeRender,
  }: {
    platform?: MemoryPlatform;
    brightness?: Brightness;
    /** Runs on the new store before the first render (e.g. a session already signed in). */
    beforeRender?: (store: AppStore) => void;
  } = {},
): RenderedWithApp {
  const store = createAppStore(platform);
  beforeRender?.(store);
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={vornThemeOf(brightness)}>{ui}</ThemeProvider>
    </Provider>,
  );
  return { ...result, store, platform };
}
