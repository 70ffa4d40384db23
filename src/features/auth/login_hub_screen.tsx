import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function LoginHubScreen() {
  return (
    <PlaceholderScreen
      screen="LoginHubScreen"
      links={[
        { label: "Guard", path: "/login/guard" },
        { label: "Field officer", path: "/login/field-officer" },
        { label: "Admin or client", path: "/login/admin" },
        { label: "Enrol as a guard", path: "/enroll" },
      ]}
    />
  );
}

