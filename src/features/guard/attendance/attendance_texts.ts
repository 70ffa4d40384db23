// The attendance tab's own texts, shown to the guard exactly as written here.
export const attendanceTexts = {
  title: "Attendance",
  subtitle: "Mark attendance with site, duty point, shift, photo, and GPS",
  loadingProfileTitle: "Loading profile",
  loadingProfileMessage: "Fetching employee details...",
  profileError: "Profile error",
  loadingSitesTitle: "Loading sites",
  loadingSitesMessage: "Fetching duty centers...",
  siteError: "Site error",
  locationRequired: "Location Required",
  retry: "Retry",
  site: "Site",
  dutyPoint: "Duty Point",
  shift: "Shift",
  markIn: "Mark In",
  markOut: "Mark Out",
  captureGps: "Capture GPS",
  capturePhoto: "Capture Photo",
  photoCaptured: "Photo captured",
  submitCheckIn: "Submit Check-In",
  submitCheckOut: "Submit Check-Out",
  selectedSiteDetails: "Selected Site Details",
  selectSiteHint: "Select a site to load duty points and shifts.",
  ready: "Ready",
  pending: "Pending",
  searchHint: "Search site name or district...",
  locationServicesOff: "Location services are off. Please turn them on.",
  locationPermissionRequired: "Location permission is required for attendance.",
  gpsTimedOut: "GPS timed out. Please ensure location services are enabled and try again.",
  couldNotGetLocation: "Could not get location: ",
  selectSite: "Please select a site.",
  siteWithoutCoordinates: "Selected site does not have GPS coordinates. Please contact the office.",
  capturePhotoFirst: "Please capture a photo for attendance.",
  noPosition: "Could not determine your location. Please check GPS and try again.",
  submitted: "Attendance submitted successfully.",
  queued: "Offline: Attendance queued for sync.",
  photoUploadWithoutUrl: "Photo upload did not return a URL",
} as const;

/**
 * The screen shows this when sites were loaded but none matched the guard's district; an empty
 * site list does not bring it up.
 */
export function districtNote(district: string): string {
  return `No sites found for your district (${district}). Showing all available sites.`;
}

/**
 * Rounds for display only, the fix itself keeps its precision. Four decimals are about 11 m of
 * latitude: 18.52046 and 73.8567 give "GPS 18.5205, 73.8567".
 */
export function gpsButtonText(latitude: number, longitude: number): string {
  return `GPS ${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/** The message box shows success colours for these, danger colours for every other message. */
export function isSuccessMessage(message: string): boolean {
  // Lower-cased first, so a capital at the start of a sentence does not matter.
  const lower = message.toLowerCase();
  // The colour hangs on the wording: "Attendance submitted successfully." matches through
  // "success", "Offline: Attendance queued for sync." through "queued". Rewording either text
  // without its key word would turn its box to the danger colours.
  return lower.includes("success") || lower.includes("queued");
}
