// Writes src/app/theme/tonal_scheme.ts: the Material 3 tonal-spot roles of the brand seed for both
// brightnesses. The seed never changes at run time, so the app ships the table instead of the colour
// utilities (about 18 KB gzip of the first screen); a unit test recomputes it and fails when the
// table and the seed disagree.
//
//   npx tsx scripts/generate_tonal_scheme.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { computeTonalScheme, tonalSchemeSource } from "../src/app/theme/tonal_scheme_source";

const target = fileURLToPath(new URL("../src/app/theme/tonal_scheme.ts", import.meta.url));
writeFileSync(target, tonalSchemeSource(computeTonalScheme()));
console.log(`Wrote ${target}`);
