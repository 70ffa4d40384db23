import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function GuardPinSetupScreen({ employeeId, phoneNumber }: { employeeId?: string; phoneNumber?: string }) {
  return (
    <PlaceholderScreen
      screen="GuardPinSetupScreen"
      details={[`Employee ID: ${employeeId ?? "(none)"}`, `Phone number: ${phoneNumber ?? "(none)"}`]}
      links={[{ label: "Guard sign-in", path: "/login/guard" }]}
    />
  );
}
