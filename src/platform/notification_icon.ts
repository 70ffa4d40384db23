/**
 * The small icon of every notification the app posts (local, push, the tracking service): the
 * drawable android/app/src/main/res/drawable/ic_stat_vorn.xml, white on transparent. The launcher
 * icon is a mipmap, which the notification plugins do not look up among drawables, and a
 * full-colour icon would show as a white square in the status bar.
 */
export const notificationSmallIcon = "ic_stat_vorn";
