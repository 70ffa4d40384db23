/** Whether the page can open a camera preview (getUserMedia); checked without loading the camera. */
export function pageHasCamera(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}
