import { PlaceholderScreen } from "../../../app/router/placeholder_screen";

/** Stands in for the tab until it is built. */
export function FieldOfficerReportsScreen() {
  return <PlaceholderScreen screen="FieldOfficerReportsScreen" />;
}
