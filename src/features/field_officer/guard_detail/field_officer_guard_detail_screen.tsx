import { Box, Button } from "@mui/material";
import { PlaceholderScreen } from "../../../app/router/placeholder_screen";
import { usePageNavigator } from "../../../core/gestures/page_navigator";

export interface FieldOfficerGuardDetailScreenProps {
  /** The employee ID whose live-location record the map follows. */
  employeeId: string;
  guardName: string;
  siteName: string;
}

/**
 * The live map of one guard. The map itself needs a map view that the app does not carry yet, so
 * for now the page names itself and the guard it was opened for; it closes like any pushed page.
 */
export function FieldOfficerGuardDetailScreen({
  employeeId,
  guardName,
  siteName,
}: FieldOfficerGuardDetailScreenProps) {
  const navigator = usePageNavigator();
  return (
    <Box>
      <PlaceholderScreen
        screen="FieldOfficerGuardDetailScreen"
        details={[`Employee ID: ${employeeId}`, `Guard: ${guardName}`, `Site: ${siteName}`]}
      />
      {navigator.canPop() && (
        <Box
          sx={{
            position: "fixed",
            left: 24,
            right: 24,
            bottom: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          }}
        >
          <Button variant="outlined" fullWidth onClick={() => navigator.pop()}>
            Back
          </Button>
        </Box>
      )}
    </Box>
  );
}
