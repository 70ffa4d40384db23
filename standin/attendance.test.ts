import { checkStoragePath } from "./uploads";
import { passwords, testStandin, type TestStandin } from "./test_support";

/**
 * Seven bytes: the usual JPEG opening FF D8 FF E0, then 1, 2, 3. The download test compares the
 * served file with the same seven, so change both together.
 */
const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString("base64")}`;

/**
 * Only for grants that should succeed, since it asserts 200 itself. The id sent becomes the folder
 * the token covers: "g-ravi" allows employees/g-ravi/attendance/. An employee code such as
 * VORN/2026/0001 would not do here, because the route refuses a key with slashes.
 */
async function uploadToken(t: TestStandin, token: string, employeeId = "g-ravi"): Promise<string> {
  const reply = await t.json<{ uploadToken: string }>("/api/public/attendance/upload-token", {
    token,
    body: { employeeId, siteId: "site-apex-whitefield" },
  });
  expect(reply.status).toBe(200);
  return reply.body.uploadToken;
}

/**
 * A complete mark for Ravi. The overrides are spread last, so they replace the defaults. Every
 * call without its own clientRequestId shares the default one, which the repeat tests rely on.
 * Tests that expect a new mark to be stored pass a photoUrl from a real upload instead of the
 * default.
 */
function markBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    employeeId: "VORN/2026/0001",
    employeeName: "Ravi Kumar",
    employeeDocId: "g-ravi",
    employeePhoneNumber: "9876543210",
    employeeClientName: "Apex Tech Park Pvt Ltd",
    status: "In",
    district: "Bengaluru Urban",
    clientName: "Apex Tech Park Pvt Ltd",
    siteId: "site-apex-whitefield",
    siteName: "Apex Tech Park - Whitefield",
    dutyPointId: "dp-wf-main-gate",
    dutyPointName: "Main Gate",
    shiftCode: "NIGHT",
    shiftLabel: "Night Shift",
    shiftStartTime: "22:00",
    shiftEndTime: "06:00",
    siteCoords: { lat: 12.96982, lng: 77.74997 },
    locationText: "GPS 12.96990, 77.75001",
    locationCoords: { lat: 12.9699, lon: 77.75001, accuracyMeters: 8 },
    distanceMeters: 9.6,
    gpsAccuracyMeters: 8,
    locationAccuracyMeters: 8,
    geofenceRadiusAtTime: 150,
    sourceCollection: "sites",
    photoCapturedAt: "2026-03-10T04:30:00.000Z",
    deviceInfo: { userAgent: "vorn-mobile" },
    clientRequestId: "5f0c7f7e-8a51-4d0b-9f51-0c1e2d3a4b5c",
    photoUrl: "http://127.0.0.1:8787/uploads/employees/g-ravi/attendance/1.jpg?token=x",
    ...overrides,
  };
}

describe("storage path syntax", () => {
  it.each([
    ["", "empty"],
    ["/employees/g-ravi/attendance/1.jpg", "leading slash"],
    ["employees/../g-ravi/attendance/1.jpg", "dot-dot"],
    ["employees/g-ravi/attendance/./1.jpg", "dot segment"],
    ["employees//attendance/1.jpg", "empty id"],
    ["employees/g-ravi/attendance/1.exe", "extension"],
    ["employees/g-ravi/attendance/1", "no extension"],
    ["employees/g-ravi/attendance/1.jpg.svg", "double extension"],
    ["employees\\g-ravi\\attendance\\1.jpg", "backslashes"],
    ["employees/g-ravi/attendance/%2e%2e.jpg", "percent escapes"],
    ["employees/g ravi/attendance/1.jpg", "blank"],
  ])("refuses %j (%s)", (path) => {
    // checkStoragePath reports a refusal by returning its message as a string, and the upload
    // route sends that string with a 400. An accepted path comes back as an object.
    expect(typeof checkStoragePath(path)).toBe("string");
  });

  it.each([
    ["employees/g-ravi/attendance/1710000000000.jpg"],
    ["foReports/visitReports/uid-fo-anil/1_photo_0.HEIC"],
  ])("accepts %j", (path) => {
    // The path must come back unchanged, including the upper-case HEIC extension.
    expect(checkStoragePath(path)).toMatchObject({ path });
  });
});

describe("attendance photo upload", () => {
  // The leading slash and the dot-dot fail the syntax check, which runs before the token is looked
  // at, hence 400. The 403 rows are well-formed paths outside the grant: another owner, another
  // folder, another root, or five segments where exactly four are allowed, as in
  // attendance/sub/1.jpg.
  it.each([
    ["/employees/g-ravi/attendance/1.jpg", 400],
    ["employees/g-ravi/../g-priya/attendance/1.jpg", 400],
    ["employees/g-ravi/attendance/1.gif", 400],
    ["employees/g-priya/attendance/1.jpg", 403],
    ["employees/g-ravi/attendance/sub/1.jpg", 403],
    ["employees/g-ravi/photos/1.jpg", 403],
    ["foReports/visitReports/uid-guard-ravi/1.jpg", 403],
  ])("refuses the path %j with %i", async (path, status) => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    const uploadTokenText = await uploadToken(t, token);
    const reply = await t.json("/api/public/attendance/upload", {
      token,
      body: { path, photoDataUrl: jpeg, uploadToken: uploadTokenText },
    });
    expect(reply.status).toBe(status);
    expect(t.standin.state.uploads.size).toBe(0);
  });

  // Path and token are valid in these rows, so the request gets past the grant check and the 400
  // comes from storing the data itself.
  it.each([
    ["data:image/png;base64,AAAA", "a type that differs from the file name"],
    ["data:image/jpeg;base64,", "no bytes"],
    ["not a data url", "not a data URL"],
  ])("refuses the data URL %j (%s)", async (photoDataUrl) => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    const reply = await t.json("/api/public/attendance/upload", {
      token,
      body: {
        path: "employees/g-ravi/attendance/1.jpg",
        photoDataUrl,
        uploadToken: await uploadToken(t, token),
      },
    });
    expect(reply.status).toBe(400);
  });

  it("stores the photo once per token and serves it back only with the returned URL", async () => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    const grant = await uploadToken(t, token);
    const body = {
      path: "employees/g-ravi/attendance/1710000000000.jpg",
      photoDataUrl: jpeg,
      uploadToken: grant,
    };
    const stored = await t.json<{ url: string }>("/api/public/attendance/upload", { token, body });
    expect(stored.status).toBe(200);
    // The reply holds an absolute URL, while the call below needs only its path and its query. The
    // query must be kept, because it carries the token that opens the file.
    const url = new URL(stored.body.url);
    const served = await t.call(`${url.pathname}${url.search}`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // A missing or wrong token is answered 404, just as for a file that doesn't exist.
    expect((await t.call(url.pathname)).status).toBe(404);
    expect((await t.call(`${url.pathname}?token=guess`)).status).toBe(404);
    // The first success deleted the grant, so an identical second upload finds no token and gets
    // 403.
    expect((await t.json("/api/public/attendance/upload", { token, body })).status).toBe(403);
  });

  it("refuses a token issued to another account, and tokens for unknown guards or sites", async () => {
    const t = testStandin();
    const ravi = await t.guardToken("VORN/2026/0001", "1234");
    const meena = await t.guardToken("VORN/2026/0006", "9753");
    const grant = await uploadToken(t, ravi);
    // Meena's session is valid and the path fits the grant, so the refusal can come only from the
    // account uid stored with the token.
    const reply = await t.json("/api/public/attendance/upload", {
      token: meena,
      body: { path: "employees/g-ravi/attendance/1.jpg", photoDataUrl: jpeg, uploadToken: grant },
    });
    expect(reply.status).toBe(403);
    const tokenFor = (body: Record<string, unknown>) =>
      t.json("/api/public/attendance/upload-token", { token: ravi, body });
    // The three refusals stop at different steps. "g-nobody" is a legal folder name, but no guard
    // has it, so 404. The unknown site is caught before the guard is looked up, so 400.
    // "../g-ravi" contains a slash and fails the pattern before either look-up.
    expect((await tokenFor({ employeeId: "g-nobody", siteId: "site-apex-whitefield" })).status).toBe(404);
    expect((await tokenFor({ employeeId: "g-ravi", siteId: "site-nowhere" })).status).toBe(400);
    expect((await tokenFor({ employeeId: "../g-ravi", siteId: "site-apex-whitefield" })).status).toBe(400);
  });

  it("lets a field officer upload only for the guards of the assigned districts", async () => {
    const t = testStandin();
    const kavya = await t.signIn(...passwords.kavya);
    // The helper has already asserted the 200; the length only shows that a real token came back.
    expect((await uploadToken(t, kavya, "g-lakshmi")).length).toBeGreaterThan(20);
    const foreign = await t.json("/api/public/attendance/upload-token", {
      token: kavya,
      body: { employeeId: "g-ravi", siteId: "site-apex-whitefield" },
    });
    // A guard outside the officer's districts gets the same 404 as one who doesn't exist, so the
    // reply doesn't reveal which it was.
    expect(foreign.status).toBe(404);
  });
});

/** Ravi signed in, with a photo stored through the upload: the URL a mark may carry. */
async function raviWithPhoto(t: TestStandin): Promise<{ token: string; photoUrl: string }> {
  // The upload token is requested while the upload's body is being built, so it exists before the
  // upload is sent. The grant is spent afterwards, but the returned URL can be used in more than
  // one mark.
  const token = await t.guardToken("VORN/2026/0001", "1234");
  const stored = await t.json<{ url: string }>("/api/public/attendance/upload", {
    token,
    body: {
      path: "employees/g-ravi/attendance/1710000000000.jpg",
      photoDataUrl: jpeg,
      uploadToken: await uploadToken(t, token),
    },
  });
  // Asserted here so that a broken setup fails at the upload and not later as a puzzling refusal
  // of the mark.
  expect(stored.status).toBe(200);
  return { token, photoUrl: stored.body.url };
}

describe("attendance mark", () => {
  it("treats a repeated clientRequestId as the same mark and records the body as sent", async () => {
    const t = testStandin();
    const { token, photoUrl } = await raviWithPhoto(t);
    // The state may already hold attendance records, so the tests compare with the count before
    // the mark, not with a fixed number.
    const before = t.standin.state.attendance.length;
    const first = await t.json<Record<string, unknown>>("/api/attendance/submit", {
      token,
      body: markBody({ photoUrl }),
    });
    // The status is changed to "Out" on purpose: a repeat is recognised by its caller and id, not
    // by equal content.
    const replay = await t.json<Record<string, unknown>>("/api/attendance/submit", {
      token,
      body: markBody({ photoUrl, status: "Out" }),
    });
    expect(first.status).toBe(200);
    expect(replay.status).toBe(200);
    // Answered as the first time, word for word.
    expect(replay.body).toEqual(first.body);
    expect(t.standin.state.attendance).toHaveLength(before + 1);
    const stored = t.standin.state.attendance.find((record) => record.id === first.body.id);
    // The stored body is the first one, still "In"; the replay must not overwrite it.
    expect(stored?.body).toEqual(markBody({ photoUrl }));
    expect(stored).toMatchObject({ date: "2026-03-10", status: "In", dutyPointName: "Main Gate" });
    const history = await t.json<{ logs: Array<Record<string, unknown>> }>("/api/guard/attendance", {
      token,
    });
    // The new mark must come first in the guard's history, ahead of older records.
    expect(history.body.logs[0]).toMatchObject({
      id: first.body.id,
      status: "In",
      date: "2026-03-10",
      siteName: "Apex Tech Park - Whitefield",
    });
  });

  it("keeps a repeated clientRequestId to its caller: the same caller gets its first mark, another caller its own", async () => {
    const t = testStandin();
    const { token: ravi, photoUrl } = await raviWithPhoto(t);
    const priya = await t.guardToken("VORN/2026/0002", "482915");
    const before = t.standin.state.attendance.length;
    const first = await t.json<Record<string, unknown>>("/api/attendance/submit", {
      token: ravi,
      body: markBody({ photoUrl }),
    });
    // Keeps the default clientRequestId, so only the caller can tell the two marks apart.
    const meena = markBody({ photoUrl, employeeId: "VORN/2026/0006", employeeDocId: "g-meena" });
    const cases = [
      // The same caller sending the id with another body: still the first mark, answered the same.
      { token: ravi, body: meena, sameAsFirst: true },
      // Another guard's phone that happens to send the same id makes its own mark and never sees Ravi's.
      { token: priya, body: meena, sameAsFirst: false },
    ];
    for (const { token, body, sameAsFirst } of cases) {
      const reply = await t.json<Record<string, unknown>>("/api/attendance/submit", { token, body });
      expect(reply.status).toBe(200);
      if (sameAsFirst) expect(reply.body).toEqual(first.body);
      else {
        expect(reply.body.id).not.toBe(first.body.id);
        const stored = t.standin.state.attendance.find((record) => record.id === reply.body.id);
        // The mark belongs to Meena, whose employeeDocId was sent, although Priya submitted it.
        // The pattern asks only that submittedBy is not empty.
        expect(stored).toMatchObject({ guardId: "g-meena", submittedBy: expect.stringMatching(/./) });
      }
    }
    expect(t.standin.state.attendance).toHaveLength(before + 2);
    // Priya's phone repeating the id gets its own first answer back, not a third mark.
    const priyaAgain = await t.json<Record<string, unknown>>("/api/attendance/submit", {
      token: priya,
      body: meena,
    });
    expect(priyaAgain.body.id).not.toBe(first.body.id);
    // Ravi and Priya have each sent the id twice: four requests, two records.
    expect(t.standin.state.attendance).toHaveLength(before + 2);
  });

  // An unknown site is a bad request (400), while a known site outside the caller's district and
  // client is forbidden (403). Status is case-sensitive, so "in" fails. An inline photoDataUrl
  // doesn't stand in for an uploaded photo's URL.
  it.each([
    [{ clientRequestId: undefined }, 400],
    [{ status: "in" }, 400],
    [{ siteId: "site-nowhere" }, 400],
    [{ photoUrl: undefined, photoDataUrl: jpeg }, 400],
    [{ employeeId: "VORN/2099/0001", employeeDocId: "" }, 404],
    // A photo address the upload never handed out: made up, another host, a wrong token.
    [{ photoUrl: "https://elsewhere.test/employees/g-ravi/attendance/1710000000000.jpg" }, 400],
    [{ photoUrl: "http://localhost/uploads/employees/g-ravi/attendance/1710000000000.jpg?token=guess" }, 400],
    [{ photoUrl: "http://localhost/uploads/employees/g-ravi/attendance/never.jpg?token=x" }, 400],
    // A site of another district and another client (Ravi guards Apex in Bengaluru Urban).
    [{ siteId: "site-heritage-palace-road" }, 403],
  ])("refuses a mark with %j (%i)", async (overrides, status) => {
    const t = testStandin();
    const { token, photoUrl } = await raviWithPhoto(t);
    // The JSON round trip drops keys set to undefined, so those rows really test a missing field.
    const body = JSON.parse(JSON.stringify(markBody({ photoUrl, ...overrides }))) as Record<string, unknown>;
    expect((await t.json("/api/attendance/submit", { token, body })).status).toBe(status);
  });

  it("records the distance it measures from the reported fix, not the one the phone sends", async () => {
    const t = testStandin();
    const { token, photoUrl } = await raviWithPhoto(t);
    const reply = await t.json<{ id: string }>("/api/attendance/submit", {
      token,
      // About 9.6 m from the site, but the phone claims 0.
      body: markBody({ photoUrl, distanceMeters: 0 }),
    });
    expect(reply.status).toBe(200);
    const stored = t.standin.state.attendance.find((record) => record.id === reply.body.id);
    // The fix lies 0.00008 degrees north and 0.00004 east of siteCoords, about 8.9 m and 4.3 m,
    // which makes roughly 9.9 m. Precision 0 accepts any difference below 0.5, so 9.6 matches
    // while the claimed 0 would not.
    expect(stored?.distanceMeters).toBeCloseTo(9.6, 0);
    // Needs its own clientRequestId (ending in 5d, not 5c), otherwise the first mark would be
    // returned. Its fix is 0.009 degrees due north of siteCoords: 0.009 × π / 180 × 6,378,137
    // gives about 1001.9 m, against the 3 the phone claims.
    const far = await t.json<{ id: string }>("/api/attendance/submit", {
      token,
      body: markBody({
        photoUrl,
        clientRequestId: "5f0c7f7e-8a51-4d0b-9f51-0c1e2d3a4b5d",
        locationCoords: { lat: 12.97882, lon: 77.74997, accuracyMeters: 8 },
        distanceMeters: 3,
      }),
    });
    expect(
      t.standin.state.attendance.find((record) => record.id === far.body.id)?.distanceMeters,
    ).toBeCloseTo(1001.9, 0);
  });
});

describe("the QR flow's colleague look-up", () => {
  it("answers only what the flow reads: no phone number, no district", async () => {
    const t = testStandin();
    const token = await t.guardToken("VORN/2026/0001", "1234");
    const reply = await t.json<{ employee: Record<string, unknown> }>(
      "/api/public/attendance/employee?employeeId=VORN%2F2026%2F0004",
      { token },
    );
    expect(reply.status).toBe(200);
    // The list is exact, so any field added to the reply fails the test. attendanceHint is sent
    // only for a guard with at least one record, so the test data must hold one for this
    // colleague.
    expect(Object.keys(reply.body.employee).sort()).toEqual([
      "attendanceHint",
      "clientName",
      "employeeCode",
      "fullName",
      "id",
    ]);
    // Searches the whole reply, nested values included, for the word "phone" in any case or for a
    // ten-digit run starting with 9.
    expect(JSON.stringify(reply.body)).not.toMatch(/phone|9\d{9}/i);
  });
});

describe("report file upload", () => {
  // Anil may write in two layouts: a folder named after his uid, or offline_sync with the uid at
  // the start of the file name. The same layouts under Kavya's uid get 403, as do unknown folders,
  // while a dot-dot is a malformed path and gets 400.
  it.each([
    ["foReports/visitReports/uid-fo-anil/1_photo_0.jpeg", "image/jpeg", 200],
    ["foReports/trainingReportFiles/uid-fo-anil/1_client_report.pdf", "application/pdf", 200],
    ["foReports/visitReports/offline_sync/uid-fo-anil_1_0.jpg", "image/jpeg", 200],
    ["foReports/trainingReportFiles/offline_sync/uid-fo-anil_1_client_report.pdf", "application/pdf", 200],
    ["foReports/trainingReportFiles/offline_sync/uid-fo-kavya_1_client_report.pdf", "application/pdf", 403],
    ["foReports/visitReports/uid-fo-kavya/1_photo_0.jpeg", "image/jpeg", 403],
    ["foReports/visitReports/offline_sync/uid-fo-kavya_1_0.jpg", "image/jpeg", 403],
    ["foReports/other/uid-fo-anil/1.jpg", "image/jpeg", 403],
    ["reports/1_0.jpg", "image/jpeg", 403],
    ["foReports/visitReports/uid-fo-anil/../x.jpg", "image/jpeg", 400],
  ])("answers %j with %i", async (path, type, status) => {
    const t = testStandin();
    const token = await t.signIn(...passwords.anil);
    // Every row sends the same payload, so the cases differ only in path and declared type.
    const reply = await t.json("/api/field-officer/upload", {
      token,
      body: { path, photoDataUrl: `data:${type};base64,JVBERi0xLjQK` },
    });
    expect(reply.status).toBe(status);
  });
});
