import { PushUnsupportedError, type PushMessaging } from "../push_messaging";

/**
 * Push in a desktop browser: there is none (the cloud messaging plugin has no web implementation
 * that the stand-in could drive), so every call fails with `PushUnsupportedError` and the app keeps
 * its notifications current by polling. Nothing here pretends to succeed.
 */
export class UnsupportedPushMessaging implements PushMessaging {
  readonly isSupported = false;

  private unsupported(): Promise<never> {
    return Promise.reject(new PushUnsupportedError("Push messaging is not supported in this browser"));
  }

  requestPermission = () => this.unsupported();
  getToken = () => this.unsupported();
  onTokenRefresh = () => this.unsupported();
  onForegroundMessage = () => this.unsupported();
  onMessageOpened = () => this.unsupported();
  getInitialMessage = () => this.unsupported();
  setBackgroundMessageHandler = () => this.unsupported();
  subscribeToTopic = () => this.unsupported();
  unsubscribeFromTopic = () => this.unsupported();
}
