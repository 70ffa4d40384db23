import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vorn.vivazuzev",
  appName: "VORN Vivazuzev",
  webDir: "dist",
  android: {
    // The map tiles' requests name the app; the WebView's own User-Agent is what image tiles carry.
    appendUserAgent: "VornVivazuzev/0.1 (com.vorn.vivazuzev) Leaflet",
    // Plugin answers reach the page through evaluateJavascript rather than the newer message
    // channel, which is reported to stop delivering after minutes in the background; the tracking
    // loop waits for a position and a post answer every cycle.
    useLegacyBridge: true,
  },
  plugins: {
    // Requests go through the native HTTP stack, so they survive background throttling of the
    // WebView and need no CORS on the device.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
