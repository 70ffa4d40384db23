import { GuardPlaceholderScreen } from "./guard_placeholder_screen";

/** Tab 2 of the guard shell: the guard's training modules and their progress. */
export function GuardTrainingScreen() {
  return <GuardPlaceholderScreen title="Training" subtitle="Assigned training modules" screen="GuardTrainingScreen" />;
}
