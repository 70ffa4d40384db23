import { passwords, testStandin, type TestStandin } from "./test_support";

const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7]).toString("base64")}`;

async function raviToken(t: TestStandin): Promise<string> {
  return t.guardToken("VORN/2026/0001", "1234");
}

/**
 * The path is typed unknown so that the table below can also send a value that is not a string.
 */
function upload(t: TestStandin, token: string, path: unknown) {
  return t.json<{ url?: string; error?: string }>("/api/guard/upload", {
    token,
    body: { path, photoDataUrl: jpeg },
  });
}

describe("guard photo uploads", () => {
  it("stores a patrol proof under the guard's own employee ID and serves it back", async () => {
    const t = testStandin();
    // The employee ID itself contains slashes, so the guard's own patrol folder is several
    // segments deep.
    const reply = await upload(t, await raviToken(t), "patrol/VORN/2026/0001/1773117000000.jpg");
    expect(reply.status).toBe(200);
    // The reply holds a full address, but the call takes a path; the query has to be kept along
    // with it.
    const served = await t.call(
      new URL(reply.body.url ?? "").pathname + new URL(reply.body.url ?? "").search,
    );
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7]));
  });

  // Well-formed paths outside the guard's own folders expect 403, malformed ones 400. Patrol
  // folders go by employee ID, incident folders by guard id.
  it.each([
    ["incidents/g-ravi/1.jpg", 200],
    // Another guard's folders.
    ["patrol/VORN/2026/0002/1.jpg", 403],
    ["incidents/g-priya/1.jpg", 403],
    // A sub-folder of the guard's own, or the folder above it.
    ["patrol/VORN/2026/0001/x/1.jpg", 403],
    ["patrol/VORN/2026/1.jpg", 403],
    ["employees/g-ravi/attendance/1.jpg", 403],
    ["foReports/visitReports/uid-guard-ravi/1.jpg", 403],
    // Not a plain relative path.
    ["patrol/VORN/2026/0001/../0002/1.jpg", 400],
    ["patrol/VORN//2026/0001/1.jpg", 400],
    ["patrol\\VORN\\2026\\0001\\1.jpg", 400],
    ["/patrol/VORN/2026/0001/1.jpg", 400],
    ["", 400],
    [42, 400],
  ])("answers %j with %i", async (path, status) => {
    const t = testStandin();
    expect((await upload(t, await raviToken(t), path)).status).toBe(status);
  });

  it("keeps the address of a photo stored again under the same path by the same guard", async () => {
    const t = testStandin();
    const token = await raviToken(t);
    const path = "incidents/g-ravi/1773117000000.jpg";
    const first = await upload(t, token, path);
    const again = await upload(t, token, path);
    expect(again.body.url).toBe(first.body.url);
    const url = new URL(first.body.url ?? "");
    expect((await t.call(url.pathname + url.search)).status).toBe(200);
  });

  it("is for guards only", async () => {
    const t = testStandin();
    // The folder is one a guard may use, so the refusal has to come from who is calling.
    const reply = await upload(t, await t.signIn(...passwords.anil), "patrol/VORN/2026/0001/1.jpg");
    expect(reply.status).toBe(403);
    expect(t.standin.state.uploads.size).toBe(0);
  });
});
