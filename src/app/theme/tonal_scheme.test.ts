/*
 * Guards the stored tonal scheme against drift from the colour utilities: first its values, then
 * its source text, which must equal what the generator function returns for a freshly computed
 * scheme.
 */
import { computeTonalScheme, tonalSchemeSource } from "./tonal_scheme_source";
import { tonalScheme } from "./tonal_scheme";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

describe("the shipped tonal scheme", () => {
  it("is what the colour utilities compute from the brand seed (else run scripts/generate_tonal_scheme.ts)", () => {
    expect(tonalScheme).toEqual(computeTonalScheme());
  });

  it("is the generator's own output, byte for byte", () => {
    const file = readFileSync(fileURLToPath(new URL("./tonal_scheme.ts", import.meta.url)), "utf8");
    expect(file).toBe(tonalSchemeSource(computeTonalScheme()));
  });
});
