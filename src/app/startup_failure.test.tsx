/*
 * Checks that a failed start leaves a page with a fixed heading and the error's own message.
 */
import { screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { showStartupFailure } from "./startup_failure";

it("replaces the blank page with the reason start-up failed", () => {
  const root = document.createElement("div");
  // The screen queries search document.body, so a detached root would never be found.
  document.body.append(root);
  showStartupFailure(root, new Error('Box "offline_queue" could not be decrypted (record 1)'));
  expect(screen.getByRole("alert")).toHaveTextContent('Box "offline_queue" could not be decrypted (record 1)');
  expect(screen.getByRole("heading")).toHaveTextContent("VORN Vivazuzev could not start");
});
