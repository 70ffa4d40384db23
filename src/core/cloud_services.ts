// The services the first screen does not draw: the REST client and repository, the query cache,
// push notifications and the offline replay. This module is loaded on demand (see
// cloud_services_loader), right after the first screen or when a sign-in or a portal needs it
// first, so the login hub does not wait for any of it.
export { mobileRepositoryProvider } from "./network/network_providers";
export { queryClientProvider } from "./query_client_provider";
export { notificationServiceProvider } from "./fcm/notification_service";
export { syncServiceProvider } from "./sync/sync_service";
export { refreshControllerProvider } from "./sync/refresh_controller";
