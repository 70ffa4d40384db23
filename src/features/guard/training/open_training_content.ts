import { errorText } from "../../../core/utils/errors";
import type { Logger } from "../../../platform/logger";
import type { UrlLauncher } from "../../../platform/url_launcher";
import { trainingContentUrl } from "./training_rules";

/**
 * Hands the module's content address to the platform; true once it is open. A missing or unsafe
 * address, one the platform would not open, a refused open and a failing launcher are all false,
 * so the guard is told in every case the content did not appear.
 */
export async function openTrainingContent(
  deps: { readonly urlLauncher: UrlLauncher; readonly logger: Logger },
  contentUrl: string | undefined,
): Promise<boolean> {
  const url = trainingContentUrl(contentUrl);
  if (url === null) {
    deps.logger.log("Training content: the address is missing or not a web address");
    return false;
  }
  try {
    if (!(await deps.urlLauncher.canOpen(url))) return false;
    return await deps.urlLauncher.open(url);
  } catch (error) {
    deps.logger.log(`Training content: opening failed: ${errorText(error)}`);
    return false;
  }
}
