/*
 * Drives the camera page through its visible controls against an in-memory camera, from opening
 * through capture, retake and handing over, and through the failures on the way. Each test sets up
 * the camera's behaviour first, renders the page, and lets pending promises settle inside `act`
 * before it looks at the screen. Object URLs are replaced by numbered names, so a test can tell
 * which photo is shown, released or handed back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryCamera } from "../../platform/memory/memory_camera";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { CameraCaptureScreen, cameraTexts, type CapturedPhoto } from "./camera_capture_screen";

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

// The counter starts again for each test, so the first photo taken is `blob:photo-1` and the next
// one `blob:photo-2`.
beforeEach(() => {
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:photo-${++n}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
});

async function open(camera: MemoryCamera, quality?: number) {
  const onDone = vi.fn<(photo?: CapturedPhoto) => void>();
  const platform = memoryPlatform({ camera });
  renderWithApp(<CameraCaptureScreen onDone={onDone} quality={quality} />, { platform });
  // The empty async `act` lets the promises of opening the camera and attaching the preview
  // settle. Without it the tests would still see the starting state.
  await act(async () => undefined);
  return { onDone, camera };
}

describe("CameraCaptureScreen", () => {
  it("says the camera is not available when there is none, and hands back nothing when left", async () => {
    const { onDone } = await open(new MemoryCamera({ failure: "unsupported" }));
    expect(screen.getByRole("alert")).toHaveTextContent(cameraTexts.notAvailable);
    expect(screen.queryByRole("button", { name: cameraTexts.takePhoto })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: cameraTexts.close }));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ["denied", cameraTexts.denied],
    ["unavailable", cameraTexts.unavailable],
  ] as const)("explains a %s camera and tries again on request", async (failure, text) => {
    const camera = new MemoryCamera({ failure });
    await open(camera);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // The same camera object is made to work before the click, so the second opening can succeed
    // where the first one failed.
    camera.setup = { photos: [jpeg] };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: cameraTexts.tryAgain })));
    expect(screen.getByRole("button", { name: cameraTexts.takePhoto })).toBeInTheDocument();
  });

  it("opens the rear camera, takes a photo, retakes it and hands back the one used", async () => {
    // A separate Blob object, so the identity check at the end proves that the second photo was
    // handed back and not the first.
    const second = new Blob([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])], { type: "image/jpeg" });
    const { onDone, camera } = await open(new MemoryCamera({ photos: [jpeg, second] }));
    // No facing is passed to the page, so this checks its default.
    expect(camera.opened).toEqual(["rear"]);
    expect(camera.sessions[0]?.attached).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: cameraTexts.takePhoto })));
    expect(screen.getByRole("img", { name: "Captured photo" })).toHaveAttribute("src", "blob:photo-1");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: cameraTexts.retake })));
    // Leaving the review runs the page's cleanup for that photo, which was not handed over.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:photo-1");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: cameraTexts.takePhoto })));
    fireEvent.click(screen.getByRole("button", { name: cameraTexts.usePhoto }));
    expect(onDone).toHaveBeenCalledTimes(1);
    const photo = onDone.mock.calls[0]?.[0];
    expect(photo).toMatchObject({ path: "blob:photo-2", mimeType: "image/jpeg" });
    expect(photo?.blob).toBe(second);
  });

  it.each([
    ["the camera's default", undefined],
    ["the quality the step asks for", 0.7],
  ])("takes the still at %s", async (_label, quality) => {
    const { camera } = await open(new MemoryCamera({ photos: [jpeg] }), quality);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: cameraTexts.takePhoto })));
    // The undefined case shows that the page adds no default of its own but passes the missing
    // value on to the session.
    expect(camera.sessions[0]?.qualities).toEqual([quality]);
  });

  it("keeps the shutter off until the preview shows its first frame", async () => {
    const { camera } = await open(new MemoryCamera({ photos: [jpeg], holdFirstFrame: true }));
    const shutter = screen.getByRole("button", { name: cameraTexts.takePhoto });
    expect(shutter).toBeDisabled();
    expect(screen.getByRole("progressbar", { name: "Starting camera" })).toBeInTheDocument();
    // A click on the disabled shutter must neither take a photo nor raise an error message.
    await act(async () => fireEvent.click(shutter));
    expect(screen.queryByRole("img", { name: "Captured photo" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();

    await act(async () => camera.sessions[0]?.showFirstFrame());
    expect(shutter).toBeEnabled();
    await act(async () => fireEvent.click(shutter));
    expect(screen.getByRole("img", { name: "Captured photo" })).toBeInTheDocument();
  });

  it("says the camera could not be started when the preview never shows a frame", async () => {
    const { camera } = await open(new MemoryCamera({ photos: [jpeg], holdFirstFrame: true }));
    // Takes the path where attaching the preview fails: the page must show the message and also
    // stop the session it had already opened.
    await act(async () => camera.sessions[0]?.failFirstFrame());
    expect(screen.getByRole("alert")).toHaveTextContent(cameraTexts.unavailable);
    expect(camera.sessions[0]?.stopped).toBe(true);
  });

  it("stops the camera when the page goes away", async () => {
    const camera = new MemoryCamera({ photos: [jpeg] });
    const platform = memoryPlatform({ camera });
    // Rendered here directly because the test needs `unmount`, which the `open` helper does not
    // return.
    const { unmount } = renderWithApp(<CameraCaptureScreen onDone={() => undefined} />, { platform });
    await act(async () => undefined);
    unmount();
    expect(camera.sessions.every((session) => session.stopped)).toBe(true);
  });
});
