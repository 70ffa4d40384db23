import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";

/**
 * Stands in for a guard screen that a later feature builds: the portal's frame with the screen's
 * name, so the shell's tabs and the More screen's pages can be walked end to end.
 */
export function GuardPlaceholderScreen({ title, subtitle, screen }: { title: string; subtitle: string; screen: string }) {
  return (
    <ScreenScaffold title={title} subtitle={subtitle}>
      <StateBlock icon={<ConstructionRounded />} title={screen} message="This screen is not built yet." />
    </ScreenScaffold>
  );
}
