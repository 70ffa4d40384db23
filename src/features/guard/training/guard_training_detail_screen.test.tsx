/*
 * Renders the training detail screen from service JSON and checks what it shows and what its Open
 * Content button does. Each test passes its JSON through the real assignment model, so the model's
 * defaults are covered together with the screen. The platform's URL launcher is a recording double
 * that separates addresses it was asked about from addresses it opened. The last table relies on
 * that split to tell a refusal by the screen from a refusal by the device.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach } from "vitest";
import { TrainingAssignmentModel } from "../../../core/models/training_assignment_model";
import { toastQueueProvider } from "../../../shared/widgets/toast_host";
import { RecordingFetch } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { GuardTrainingDetailScreen } from "./guard_training_detail_screen";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The base record that tests spread and override. Its module title and file name differ on purpose
 * for the heading check: if they were equal, it could not show which one was used.
 */
const fire = {
  id: "ta-fire",
  moduleTitle: "Fire Safety Basics",
  contentFileName: "fire-safety-basics.pdf",
  contentType: "document",
  contentUrl: "https://cdn.example.test/training/fire-safety-basics.pdf",
  status: "assigned",
  assignedAt: "2026-03-05T18:07:00Z",
};

/**
 * Returns the recorder so that a test can check which requests were made, as well as keeping the
 * screen off the network.
 */
function quietService() {
  const fetch = withQuietDefaults(new RecordingFetch());
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * The default platform is created per call, so launches recorded in one test don't show up in
 * another. A test that needs a refusing launcher sets up its own platform and passes it in before
 * rendering.
 */
async function renderDetail(json: Record<string, unknown>, platform = guardPlatform()) {
  const fetch = quietService();
  const rendered = await renderSignedInScreen(
    <GuardTrainingDetailScreen module={TrainingAssignmentModel.fromJson(json)} />,
    { platform },
  );
  return { ...rendered, fetch, platform };
}

/**
 * Reads the last element of the label's row. A missing label throws, while a row with an empty
 * value gives "", so an absent row can't pass for an empty one.
 */
function valueOf(label: string): string {
  const row = screen.getByText(label, { exact: true }).parentElement as HTMLElement;
  return row.lastElementChild?.textContent ?? "";
}

describe("GuardTrainingDetailScreen", () => {
  it("shows a pending module and opens its content outside the app, acknowledging nothing", async () => {
    const { fetch, platform } = await renderDetail(fire);

    // The model takes the file name as the title when the service sends one.
    expect(screen.getByRole("heading", { name: "fire-safety-basics.pdf" })).toBeInTheDocument();
    expect(screen.getByText("Pending acknowledgment")).toBeInTheDocument();
    // The tone sits on an enclosing element, so the search goes up from the text to the nearest
    // one that has it.
    expect(screen.getByText("assigned").closest("[data-tone]")).toHaveAttribute("data-tone", "warning");
    expect(screen.getByText("document").closest("[data-tone]")).toHaveAttribute("data-tone", "info");
    // Day comes before month, and the time is expected at UTC+5:30: 18:07Z plus 5:30 is 23:37 on 5
    // March.
    expect(valueOf("Assigned")).toBe("5/3/2026 11:37 PM");
    expect(valueOf("File")).toBe("fire-safety-basics.pdf");
    expect(
      screen.getByText(/^Review the training content above\. Once you've completed the module/),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: /Open Content/ }));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(["https://cdn.example.test/training/fire-safety-basics.pdf"]);
    expect(screen.queryByText("Could not open content")).toBeNull();
    // Opening the content must not count as acknowledging it. Only training paths are filtered,
    // since the harness may make other requests of its own.
    expect(fetch.requests.filter((request) => request.path.startsWith("/api/guard/training"))).toEqual([]);
  });

  it("shows a done module as completed with its raw status", async () => {
    await renderDetail({ ...fire, status: "Completed" });
    expect(screen.getByRole("heading", { name: "fire-safety-basics.pdf" }).parentElement).toHaveTextContent(
      "Completed",
    );
    // The word can appear more than once, as heading text and as the raw status, so it is enough
    // that one occurrence sits in a success tone.
    expect(
      screen
        .getAllByText("Completed")
        .some((node) => node.closest("[data-tone]")?.getAttribute("data-tone") === "success"),
    ).toBe(true);
  });

  // The match is case-sensitive: "VIDEO" gets the document icon, as does a missing type.
  it.each([
    ["video", "content-icon-video"],
    ["VIDEO", "content-icon-document"],
    ["document", "content-icon-document"],
    [undefined, "content-icon-document"],
  ])("a content type of %j gets %s", async (contentType, icon) => {
    await renderDetail({ ...fire, contentType });
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it("without a file name shows Training material, no File row and no type chip", async () => {
    await renderDetail({
      id: "ta-x",
      moduleTitle: "Night Patrol",
      status: "assigned",
      contentUrl: "https://cdn.example.test/np.mp4",
    });
    expect(screen.getByRole("heading", { name: "Night Patrol" })).toBeInTheDocument();
    expect(screen.getByText("Training material")).toBeInTheDocument();
    expect(screen.queryByText("File")).toBeNull();
    // The one remaining tone belongs to the status, so this count fails if an empty type chip is
    // drawn.
    expect(document.querySelectorAll("[data-tone]")).toHaveLength(1);
  });

  it.each([
    ["no content address", undefined],
    ["an empty content address", ""],
  ])("with %s says there is no content file, and an empty date stays empty", async (_case, contentUrl) => {
    await renderDetail({ id: "ta-y", moduleTitle: "First Aid", status: "assigned", contentUrl });
    expect(screen.getByText("No content file available for this module.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Open Content/ })).toBeNull();
    expect(valueOf("Assigned")).toBe("");
  });

  // `neverAsked` records where the attempt stops. For "javascript:alert(document.cookie)" it is
  // true, so the launcher must have no question on record; for the refused open it is false, so
  // the launcher was consulted and said no. The user sees the same sentence either way.
  it.each([
    ["an address that is not a URL", "fire safety.pdf", undefined, true],
    ["a relative address", "/training-content/fire.pdf", undefined, true],
    ["a script address", "javascript:alert(document.cookie)", undefined, true],
    ["an HTML data address", "data:text/html,<script>alert(1)</script>", undefined, true],
    ["an address the platform will not open", fire.contentUrl, "cannot", false],
    ["a refused open", fire.contentUrl, "refused", false],
    ["a failing launcher", fire.contentUrl, "throws", false],
  ])("says Could not open content for %s", async (_case, contentUrl, launcher, neverAsked) => {
    const platform = guardPlatform();
    // The three settings stop the launch at different steps: the platform declines the address,
    // the open answers false, or the open throws. The throwing case also shows that the error ends
    // as a message and doesn't escape the click handler.
    if (launcher === "cannot") platform.urlLauncher.accept(() => false);
    if (launcher === "refused") platform.urlLauncher.answerOpen(false);
    if (launcher === "throws") platform.urlLauncher.answerOpen(new Error("ActivityNotFoundException"));
    const { store } = await renderDetail({ ...fire, contentUrl }, platform);

    fireEvent.click(screen.getByRole("button", { name: /Open Content/ }));
    expect(await screen.findByText("Could not open content")).toBeInTheDocument();
    // Read from the toast queue's state, as the display time can't be seen in the rendered text.
    expect(store.get(toastQueueProvider).current?.durationMs).toBe(4000);
    expect(platform.urlLauncher.opened).toEqual([]);
    // Unsafe or unusable addresses never reach the platform at all.
    expect(platform.urlLauncher.asked.length === 0).toBe(neverAsked);
  });
});
