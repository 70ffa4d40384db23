import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vorn.vivazuzev",
  appName: "VORN Vivazuzev",
  webDir: "dist",
  android: {
    // The map tiles' requests name the app; the WebView's own User-Agent is what image tiles carry.
    appendUserAgent: "VornVivazuzev/0.1 (com.vorn.vivazuzev) Leaflet",
    // Keeps location updates flowing to the tracking loop while the app is in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // Requests go through the native HTTP stack, so they survive background throttling of the
    // WebView and need no CORS on the device.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
