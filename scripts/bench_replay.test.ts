import { formatReport, parseBenchOptions, photoDataUrlOfSize, type PhaseResult } from "./bench_replay";

describe("parseBenchOptions", () => {
  it("defaults to a full queue of 200 KB photos at full CPU speed", () => {
    expect(parseBenchOptions({})).toEqual({ marks: 100, photoBytes: 200 * 1024, cpuThrottling: 1 });
  });

  it("reads the variables", () => {
    // Spaces around a number are trimmed, and the photo size is given in KB but returned in bytes:
    // "50" becomes 51,200.
    expect(
      parseBenchOptions({ BENCH_MARKS: " 20 ", BENCH_PHOTO_KB: "50", BENCH_CPU_THROTTLING: "4" }),
    ).toEqual({
      marks: 20,
      photoBytes: 50 * 1024,
      cpuThrottling: 4,
    });
  });

  // 101 and 0 lie just outside the range of 1 to 100, "ten" is not a number, 1.5 is not whole, and
  // -2 is below the minimum of 1.
  it.each([
    ["BENCH_MARKS", "101"],
    ["BENCH_MARKS", "0"],
    ["BENCH_MARKS", "ten"],
    ["BENCH_PHOTO_KB", "1.5"],
    ["BENCH_CPU_THROTTLING", "-2"],
  ])("refuses %s=%s rather than guess", (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => parseBenchOptions({ [name]: value })).toThrow(name);
  });
});

describe("photoDataUrlOfSize", () => {
  it("is a JPEG data URL of exactly the size asked for", () => {
    const url = photoDataUrlOfSize(1000);
    expect(url.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The size is that of the decoded bytes; the base64 text for 1000 bytes is longer, at 1336
    // characters.
    const bytes = Buffer.from(url.slice("data:image/jpeg;base64,".length), "base64");
    expect(bytes).toHaveLength(1000);
    // The bytes between are random, so only the JPEG start and end markers can be compared.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});

describe("formatReport", () => {
  // The changes are spread last, so a test states just the fields it is about and the rest keep
  // these values.
  const phase = (changes: Partial<PhaseResult>): PhaseResult => ({
    ms: 1000,
    marks: 100,
    heapBeforeBytes: 10 * 1024 * 1024,
    heapPeakBytes: 30 * 1024 * 1024,
    processBeforeBytes: 120 * 1024 * 1024,
    processPeakBytes: 150 * 1024 * 1024,
    longestTaskMs: 0,
    longTasks: 0,
    worstTimerLagMs: 12,
    tapMs: [],
    badgeTexts: [],
    ...changes,
  });
  const options = { marks: 100, photoBytes: 200 * 1024, cpuThrottling: 1 };

  it("puts the replay next to the direct sends as a ratio, with heap, process memory, long tasks and taps", () => {
    // 5400 ms over 100 marks gives 54 ms per mark, and 5400 / 3000 gives the ratio 1.80. The
    // replay's taps are deliberately out of order: the middle one as listed is 300, the median is
    // 200.
    const lines = formatReport(options, {
      idle: phase({ ms: 3000, marks: 0, tapMs: [90, 110] }),
      replay: phase({
        ms: 5400,
        heapPeakBytes: 131.3 * 1024 * 1024,
        longestTaskMs: 187,
        longTasks: 1,
        tapMs: [100, 300, 200],
      }),
      direct: phase({ ms: 3000 }),
    });
    expect(lines[0]).toBe("Replay of 100 queued marks with 200 KB photos, against the stand-in on loopback");
    // On an array, toContain needs a whole line to be equal, so the indentation and the padding in
    // the name count too.
    expect(lines).toContain("  replay (sync service) : 5.40 s for 100 marks (54 ms per mark)");
    expect(lines).toContain("    page JS heap: 10.0 MB before, peak 131.3 MB");
    expect(lines).toContain("    page process memory (PSS): 120.0 MB before, peak 150.0 MB");
    expect(lines).toContain(
      "    main thread: longest task 187 ms (1 tasks over 50 ms), worst timer lag 12 ms",
    );
    expect(lines).toContain(
      "    tap on the bottom bar until the tab shows: median 200 ms, max 300 ms (3 taps)",
    );
    expect(lines).toContain(
      "  ratio replay/direct: 1.80 (goal ≤ 1.20); longest task during the replay 187 ms (goal ≤ 200 ms)",
    );
    expect(lines.at(-1)).toBe('  pending badge: none on the guard screens (no "N pending" status shown)');
  });

  it("names the CPU throttling and the badge's counts when there are some", () => {
    // The idle phase can have 0 marks because its line prints no time per mark, so nothing is
    // divided by that count.
    const lines = formatReport(
      { ...options, cpuThrottling: 4 },
      {
        idle: phase({ marks: 0 }),
        replay: phase({ badgeTexts: ["100 pending", "40 pending"] }),
        direct: phase({}),
      },
    );
    expect(lines[0]).toMatch(/, 4× CPU throttling$/);
    expect(lines.at(-1)).toBe("  pending badge during the replay: 100 pending → 40 pending");
    expect(lines).toContain("    tap on the bottom bar until the tab shows: no taps");
  });
});
