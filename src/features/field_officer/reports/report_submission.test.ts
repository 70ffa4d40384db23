import { describe, expect, it, vi, type MockInstance } from "vitest";
import { testStandin, passwords } from "../../../../standin/test_support";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { ApiClient } from "../../../core/network/api_client";
import { MobileRepository } from "../../../core/network/mobile_repository";
import { currentIdToken } from "../../../core/network/network_providers";
import { TransportFailure, type TransportFailureKind } from "../../../core/network/transport_failure";
import { DraftService, draftBoxName } from "../../../core/offline/draft_service";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { SyncService } from "../../../core/sync/sync_service";
import { MemoryFirebaseAuth } from "../../../platform/memory/memory_firebase_auth";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { photoEntry, type PhotoEntry } from "./attachments/photo_entry";
import { uploadClientReport, uploadReportAttachments, uploadTexts } from "./attachments/report_upload";
import {
  queuedReportBody,
  reportBodyBase,
  reportDraftKey,
  reportTexts,
  submitReport,
  trainingReportsPath,
  visitReportsPath,
  type ReportForm,
  type ReportSubmissionDeps,
} from "./report_submission";

const order: WorkOrderModel = {
  id: "wo-1",
  siteId: "site-apex-whitefield",
  siteName: "Apex Tech Park - Whitefield",
  clientId: "client-apex",
  clientName: "Apex Tech Park Pvt Ltd",
  district: "Bengaluru Urban",
  title: "Night audit",
  examCode: "",
  date: "2026-03-12",
  totalManpower: 2,
  assignedCount: 1,
  assignedGuards: [],
};

const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]), mimeType: "image/jpeg" };
const pdf = { bytes: new TextEncoder().encode("%PDF-1.4 x"), mimeType: "application/pdf" };
/**
 * Builds the expected data URL apart from the code under test. `btoa` takes a string with one
 * character per byte, hence `fromCharCode`; spreading the bytes as arguments suits files this
 * small.
 */
const dataUrlOf = (a: { bytes: Uint8Array; mimeType: string }) =>
  `data:${a.mimeType};base64,${btoa(String.fromCharCode(...a.bytes))}`;

// Late evening in India: the day sent must be the local one, not the UTC one.
const visitDay = new Date(2026, 2, 9, 23, 30);

/**
 * The form that other cases vary by spreading a change over it. Its texts and `present` carry
 * outer spaces, so the body shows whether they were trimmed: " 3 " has to arrive as the number 3.
 */
const visit: ReportForm = {
  kind: "visit",
  workOrder: order,
  visitDate: visitDay,
  trainingDate: null,
  summary: "  Gate register complete  ",
  issues: " Lobby light out ",
  actions: "",
  present: " 3 ",
  absent: "1",
  topic: "",
  description: "",
  duration: "60",
  attendeeCount: "0",
  attendees: [],
  status: "submitted",
  position: null,
  attachments: [],
  clientReport: [],
};

/**
 * Three photos are the least a submitted training report may have, so this form passes as it
 * stands. The summary is blank, which shows that the rule for visits does not apply here.
 */
const training: ReportForm = {
  ...visit,
  kind: "training",
  visitDate: null,
  trainingDate: new Date(2026, 2, 8, 10, 0),
  summary: "",
  topic: " Fire drill ",
  description: " Went well ",
  duration: "45",
  attendeeCount: "4",
  attachments: [jpeg, jpeg, jpeg],
};

/**
 * Unwraps the body for tests that expect one. `reportBodyBase` answers with either a body or a
 * message, and throwing the message makes an unexpected stop readable in the test output.
 */
function bodyOf(form: ReportForm) {
  const base = reportBodyBase(form);
  if (!("body" in base)) throw new Error(`stopped: ${base.message}`);
  return base.body;
}

describe("reportBodyBase", () => {
  it("builds a visit body with the keys in order, trimmed texts and the local day", () => {
    const body = bodyOf(visit);
    // Comparing the key array pins the order as well as the names, which `toMatchObject` below
    // would not. `visitLocation` is absent because the fixture holds no position.
    expect(Object.keys(body)).toEqual([
      "clientId",
      "clientName",
      "siteId",
      "siteName",
      "district",
      "status",
      "visitDate",
      "summary",
      "issuesFound",
      "actionsRequired",
      "guardsPresentCount",
      "guardsAbsentCount",
    ]);
    expect(body).toMatchObject({
      clientId: "client-apex",
      siteId: "site-apex-whitefield",
      status: "submitted",
      visitDate: "2026-03-09",
      summary: "Gate register complete",
      issuesFound: "Lobby light out",
      guardsPresentCount: 3,
      guardsAbsentCount: 1,
    });
  });

  it("builds a training body with attendees and, last, the position", () => {
    const body = bodyOf({
      ...training,
      attendees: [
        { userId: "g-ravi", name: "Ravi Kumar" },
        { userId: "g-priya", name: "Priya Sharma" },
      ],
      position: { lat: 12.5, lng: 77.25 },
    });
    // Skips six keys, the number that `clientId` to `status` take up in a visit body, so the
    // comparison begins at the kind's own fields.
    expect(Object.keys(body).slice(6)).toEqual([
      "trainingDate",
      "durationMinutes",
      "topic",
      "description",
      "attendeeIds",
      "attendeeNames",
      "attendeeCount",
      "visitLocation",
    ]);
    expect(body).toMatchObject({
      trainingDate: "2026-03-08",
      durationMinutes: 45,
      topic: "Fire drill",
      description: "Went well",
      attendeeIds: ["g-ravi", "g-priya"],
      attendeeNames: ["Ravi Kumar", "Priya Sharma"],
      attendeeCount: 4,
      visitLocation: { lat: 12.5, lng: 77.25 },
    });
  });

  // A count has to be a whole number from end to end. `parseInt` would turn "1.5" into 1 and
  // "12abc" into 12; here both give 0, as does an empty text.
  it.each([
    ["present abc sends 0", { present: "abc" }, "guardsPresentCount", 0],
    ["present 1.5 sends 0", { present: "1.5" }, "guardsPresentCount", 0],
    ["present 12abc sends 0", { present: "12abc" }, "guardsPresentCount", 0],
    ["absent empty sends 0", { absent: "" }, "guardsAbsentCount", 0],
  ] as const)("visit: %s", (_, change, key, value) => {
    expect(bodyOf({ ...visit, ...change })[key]).toBe(value);
  });

  // The duration falls back to 60, the count to the number of picked attendees: "0" with two
  // picked sends 2. A typed 5 with two picked stays 5, so the count may exceed the list.
  it.each([
    ["empty duration sends 60", { duration: "" }, "durationMinutes", 60],
    ["duration x sends 60", { duration: "x" }, "durationMinutes", 60],
    ["count 0 with two picked sends 2", { attendeeCount: "0", attendees: two }, "attendeeCount", 2],
    ["count 5 with two picked sends 5", { attendeeCount: "5", attendees: two }, "attendeeCount", 5],
    [
      "count abc with one picked sends 1",
      { attendeeCount: "abc", attendees: two.slice(0, 1) },
      "attendeeCount",
      1,
    ],
  ] as const)("training: %s", (_, change, key, value) => {
    expect(bodyOf({ ...training, ...change })[key]).toBe(value);
  });

  it("leaves the position out when none is held", () => {
    expect(bodyOf(visit)).not.toHaveProperty("visitLocation");
  });

  // A change breaks one rule of an otherwise valid form, save the case lacking both photos and
  // topic, which shows whose message comes first.
  it.each<[string, Partial<ReportForm>, string]>([
    ["no work order (visit)", { workOrder: null }, reportTexts.noWorkOrder],
    ["no work order (training)", { ...trainingChange(), workOrder: null }, reportTexts.noWorkOrder],
    ["no visit date", { visitDate: null }, reportTexts.noDate],
    ["blank summary", { summary: "   " }, reportTexts.noSummary],
    ["no training date", { ...trainingChange(), trainingDate: null }, reportTexts.noDate],
    // The photo rule comes before the topic.
    [
      "submitted training, no photos, no topic",
      { ...trainingChange(), attachments: [], topic: "" },
      reportTexts.trainingPhotos(0),
    ],
    [
      "submitted training with 2 photos",
      { ...trainingChange(), attachments: [jpeg, jpeg] },
      reportTexts.trainingPhotos(2),
    ],
    ["blank topic", { ...trainingChange(), topic: "  " }, reportTexts.noTopic],
    ["count 0, nobody picked", { ...trainingChange(), attendeeCount: "0" }, reportTexts.noAttendee],
  ])("stops at: %s", (_, change, message) => {
    // The answer holds the message alone, without a body, so the two kinds of answer can be told
    // apart by their key.
    expect(reportBodyBase({ ...visit, ...change })).toEqual({ message });
  });

  // The minimum of three photos is a rule for submitted training reports; the same two photos that
  // stop one above pass in a draft.
  it("accepts a draft training report with two photos", () => {
    expect(bodyOf({ ...training, status: "draft", attachments: [jpeg, jpeg] })).toMatchObject({
      status: "draft",
      attendeeCount: 4,
    });
  });

  it("names the photo count in the training message", () => {
    expect(reportTexts.trainingPhotos(2)).toBe(
      "Training reports require at least 3 photos. You have 2. Please add more training session photos.",
    );
  });
});

const two = [
  { userId: "g-ravi", name: "Ravi Kumar" },
  { userId: "g-priya", name: "Priya Sharma" },
] as const;

/**
 * The fields that turn the visit form into a training form, so a case can spread this first and
 * then override the one it tests. Summary, description and duration are left out and stay as the
 * visit form has them.
 */
function trainingChange(): Partial<ReportForm> {
  const { kind, visitDate, trainingDate, topic, attachments, attendeeCount } = training;
  return { kind, visitDate, trainingDate, topic, attachments, attendeeCount };
}

describe("queuedReportBody", () => {
  // An entry counts as stored once it carries a `url`, which is then queued in place of the file's
  // contents.
  const stored = (url: string) => ({ ...jpeg, url });
  // The encoded strings line up with the attachments by index, stored ones included: with the
  // first two files stored, the third one's data is still "d2".
  const encoded = { attachments: ["d0", "d1", "d2"], clientReport: "dc" };
  it.each<[string, Pick<ReportForm, "kind" | "attachments" | "clientReport">, Record<string, unknown>]>([
    [
      "nothing stored",
      { kind: "visit", attachments: [jpeg, jpeg], clientReport: [] },
      { photoDataUrls: ["d0", "d1"] },
    ],
    [
      "the first photos stored",
      { kind: "visit", attachments: [stored("u0"), stored("u1"), jpeg], clientReport: [] },
      { photoUrls: ["u0", "u1"], photoDataUrls: ["d2"] },
    ],
    [
      "a client report not stored",
      { kind: "training", attachments: [stored("u0")], clientReport: [pdf] },
      { photoUrls: ["u0"], photoDataUrls: [], clientReportDataUrl: "dc" },
    ],
    [
      "a client report stored",
      { kind: "training", attachments: [jpeg], clientReport: [{ ...pdf, url: "uc" }] },
      { photoDataUrls: ["d0"], clientReportUrl: "uc" },
    ],
    [
      "a visit report, whose sheet holds no client report",
      { kind: "visit", attachments: [], clientReport: [pdf] },
      { photoDataUrls: [] },
    ],
  ])("queues %s after the body", (_name, form, files) => {
    const body = queuedReportBody({ clientId: "c", status: "submitted" }, form, encoded);
    expect(body).toEqual({ clientId: "c", status: "submitted", ...files });
    // `toEqual` ignores key order, so the order is checked apart: the file keys have to follow
    // those of the base body.
    expect(Object.keys(body)).toEqual(["clientId", "status", ...Object.keys(files)]);
  });
});

type Network = "up" | "down";

/** The demo officer against the stand-in, with a network that can be cut. */
async function setup() {
  const t = testStandin();
  const idToken = await t.signIn(...passwords.anil);
  const uid = "uid-fo-anil";
  const auth = new MemoryFirebaseAuth([{ uid, idToken }]);
  auth.setCurrentUser(uid);
  const net = { state: "up" as Network, sent: [] as string[] };
  const apiClient = new ApiClient({
    baseUrl: "http://127.0.0.1:8787",
    getIdToken: () => currentIdToken(auth),
    fetch: async (request) => {
      // Browsers reject `fetch` with a TypeError when the network fails, so this looks like a real
      // loss of connection. It is thrown before the log line, so an attempt made while down leaves
      // no entry in `sent`.
      if (net.state === "down") throw new TypeError("Failed to fetch");
      net.sent.push(`${request.method} ${new URL(request.url).pathname}`);
      return t.standin.app.fetch(request);
    },
  });
  const platform = memoryPlatform();
  // The store is initialised and both boxes are opened before the queue and the draft service are
  // built over it.
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  await platform.keyValueStore.openBox(draftBoxName, null);
  const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
  const queue = new OfflineQueue(platform);
  const drafts = new DraftService(platform.keyValueStore, () => "fo1");
  // An object, so that `isShown` reads the current value when it is called; a test closes the
  // sheet midway by setting `value` to false.
  const shown = { value: true };
  // The sheet's own uploads over the form's entries: a stored entry keeps its URL for the next attempt.
  const uploadDeps = {
    repository,
    currentUid: async () => uid,
    now: platform.now,
    isShown: () => shown.value,
    onChange: () => undefined,
  };
  // The upload functions are not given the form, so they find its entries here; `submit` sets it
  // before each run.
  const currentForm = { value: visit };
  // The cast holds because `submit` passes the files through `asEntry` before the uploads read
  // them.
  const entries = (files: ReportForm["attachments"]) => files as PhotoEntry[];
  const uploadAttachments = vi.fn((folder: "visitReports" | "trainingReports") =>
    uploadReportAttachments(entries(currentForm.value.attachments), folder, uploadDeps),
  );
  const uploadClient = vi.fn(() => uploadClientReport(entries(currentForm.value.clientReport), uploadDeps));
  const onStart = vi.fn();
  const deps: ReportSubmissionDeps = {
    clientRequestId: "report-request-1",
    repository,
    queue,
    drafts,
    currentUid: async () => uid,
    uploadAttachments,
    uploadClientReport: uploadClient,
    isShown: () => shown.value,
    onStart,
  };
  // Plain file contents become fresh entries of their own; entries made by a test keep their state.
  const asEntry = (file: ReportForm["attachments"][number]) =>
    "uploading" in file ? file : photoEntry(file.bytes as Uint8Array, file.mimeType);
  // Runs one attempt. Plain fixtures become new entries on each call, so no stored URL is
  // remembered between calls; a retry test has to pass entries it made itself. `changes` are
  // spread last and replace single dependencies.
  const submit = (form: ReportForm, changes: Partial<ReportSubmissionDeps> = {}) => {
    const held = {
      ...form,
      attachments: form.attachments.map(asEntry),
      clientReport: form.clientReport.map(asEntry),
    };
    currentForm.value = held;
    return submitReport(held, { ...deps, ...changes });
  };
  // Works on the same queue and repository as the submission, so `processQueue` replays what the
  // test queued, through the same switchable network.
  const sync = new SyncService({
    repository,
    queue,
    connectivity: platform.connectivity,
    auth,
    logger: platform.logger,
    now: platform.now,
  });
  // Both kinds start with a draft, so a test can see that one was cleared and the other left
  // alone.
  await drafts.saveDraft(reportDraftKey("visit"), { summary: "typed" });
  await drafts.saveDraft(reportDraftKey("training"), { topic: "typed" });
  return { t, net, deps, submit, queue, drafts, sync, shown, uploadAttachments, onStart };
}

describe("submitReport", () => {
  it("uploads the attachments, posts the visit report and clears only its draft", async () => {
    const { t, net, submit, drafts, queue, onStart } = await setup();
    const outcome = await submit({
      ...visit,
      attachments: [jpeg, pdf],
      position: { lat: 12.97, lng: 77.75 },
    });
    expect(outcome).toEqual({ kind: "posted" });
    expect(onStart).toHaveBeenCalledTimes(1);
    // The files go first, one request apiece, because the report that follows carries their URLs.
    expect(net.sent).toEqual([
      "POST /api/field-officer/upload",
      "POST /api/field-officer/upload",
      `POST ${visitReportsPath}`,
    ]);
    const report = t.standin.state.visitReports.at(-1);
    expect(report).toMatchObject({
      createdBy: "uid-fo-anil",
      summary: "Gate register complete",
      visitDate: "2026-03-09",
      visitLocation: { lat: 12.97, lng: 77.75 },
    });
    expect(report?.photoUrls).toHaveLength(2);
    expect(drafts.getDraft(reportDraftKey("visit"))).toBeUndefined();
    expect(drafts.getDraft(reportDraftKey("training"))).toEqual({ topic: "typed" });
    expect(queue.queueSize).toBe(0);
  });

  it("adds the client report URL to a training report, and fails with the reason when its upload fails", async () => {
    const { t, net, submit, deps, queue } = await setup();
    const withFile: ReportForm = { ...training, clientReport: [pdf] };
    expect(await submit(withFile)).toEqual({ kind: "posted" });
    expect(t.standin.state.trainingReports.at(-1)?.clientReportUrl).toMatch(
      /foReports\/trainingReportFiles\/uid-fo-anil\/\d+_client_report\.pdf/,
    );

    const repository = deps.repository as MobileRepository;
    // Counted after the successful report above, so the final comparison speaks just for the two
    // failing attempts.
    const before = t.standin.state.trainingReports.length;
    const upload = vi.spyOn(repository, "uploadReportPhoto");
    // Two ways to fail: a rejected upload, whose "Exception: " prefix is cut from the message, and
    // a reply that arrives but names no URL.
    for (const [reply, message] of [
      [Promise.reject(new Error("Exception: Storage quota exceeded")), "Storage quota exceeded"],
      [Promise.resolve({ ok: true }), uploadTexts.noClientReportUrl],
    ] as const) {
      const sent = net.sent.length;
      // The failing reply is limited to the client report's path, so the photos still go through.
      // They are sent by the prototype's method, since `repository.uploadReportPhoto` is now the
      // spy and would call back into this function.
      upload.mockImplementation(async (dataUrl, path) =>
        path.includes("trainingReportFiles")
          ? reply
          : MobileRepository.prototype.uploadReportPhoto.call(repository, dataUrl, path),
      );
      expect(await submit(withFile)).toEqual({ kind: "failed", message });
      // Looks at the lines added since this round began, as the successful post above is still in
      // the log.
      expect(net.sent.slice(sent).some((line) => line.includes("training-reports"))).toBe(false);
    }
    expect(t.standin.state.trainingReports).toHaveLength(before);
    expect(queue.queueSize).toBe(0);
  });

  it("refuses a report whose photo upload returns no URL, and posts nothing", async () => {
    const { t, net, submit, deps, drafts, queue } = await setup();
    // The upload resolves, so this is no network failure: the report is neither queued nor posted,
    // and the draft stays for another try.
    vi.spyOn(deps.repository as MobileRepository, "uploadReportPhoto").mockResolvedValue({ stored: true });
    const before = t.standin.state.visitReports.length;
    expect(await submit({ ...visit, attachments: [jpeg, pdf] })).toEqual({
      kind: "failed",
      message: "Report photo upload did not return a URL",
    });
    expect(net.sent.filter((line) => line.includes("visit-reports"))).toEqual([]);
    expect(t.standin.state.visitReports).toHaveLength(before);
    expect(queue.queueSize).toBe(0);
    expect(drafts.getDraft(reportDraftKey("visit"))).toEqual({ summary: "typed" });
  });

  it("queues the report with every attachment as a data URL when the network is gone, and the replay posts it", async () => {
    const { t, net, submit, queue, drafts, sync } = await setup();
    net.state = "down";
    const form: ReportForm = { ...visit, attachments: [jpeg, pdf], position: { lat: 12.97, lng: 77.75 } };
    expect(await submit(form)).toEqual({ kind: "queued" });
    const [queued] = queue.getQueuedRequests();
    expect(queued).toMatchObject({ path: visitReportsPath, method: "POST", uid: "uid-fo-anil" });
    // The file keys follow the body, and the request id comes last. That id goes with the queued
    // copy, so the service can recognise a report it already has.
    expect(Object.keys(queued?.body ?? {}).slice(-3)).toEqual([
      "visitLocation",
      "photoDataUrls",
      "clientRequestId",
    ]);
    expect(queued?.body.clientRequestId).toBe("report-request-1");
    expect(queued?.body.photoDataUrls).toEqual([dataUrlOf(jpeg), dataUrlOf(pdf)]);
    // With no file stored there is no `photoUrls` key at all, not an empty list.
    expect(queued?.body).not.toHaveProperty("photoUrls");
    expect(drafts.getDraft(reportDraftKey("visit"))).toBeUndefined();

    net.state = "up";
    const before = t.standin.state.visitReports.length;
    await sync.processQueue();
    // Checked before the queue size, so a replay that failed shows its error text and not just a
    // count that is off.
    expect(queue.getQueuedRequests()[0]?.lastError).toBeUndefined();
    expect(queue.queueSize).toBe(0);
    expect(t.standin.state.visitReports).toHaveLength(before + 1);
    expect(t.standin.state.visitReports.at(-1)?.photoUrls).toHaveLength(2);
  });

  it("a reply lost after the service stored the report: the queued copy is the same report", async () => {
    const { t, net, submit, queue, sync, deps } = await setup();
    const repository = deps.repository as MobileRepository;
    // Bound before the spy is installed, so this is the real method and not the replacement below.
    const post = repository.submitVisitReport.bind(repository);
    vi.spyOn(repository, "submitVisitReport").mockImplementationOnce(async (body) => {
      await post(body);
      throw new TransportFailure("connectionError", "reset");
    });
    const before = t.standin.state.visitReports.length;
    expect(await submit({ ...visit, attachments: [jpeg] })).toEqual({ kind: "queued" });
    net.state = "up";
    await sync.processQueue();
    expect(queue.queueSize).toBe(0);
    expect(t.standin.state.visitReports).toHaveLength(before + 1);
    expect(t.standin.state.visitReports.at(-1)?.clientRequestId).toBe("report-request-1");
  });

  it("queues an offline training report with its client report, which the replay stores and sends", async () => {
    const { t, net, submit, queue, sync } = await setup();
    net.state = "down";
    expect(await submit({ ...training, clientReport: [pdf] })).toEqual({ kind: "queued" });
    const [queued] = queue.getQueuedRequests();
    // The client report has a key of its own beside the photos, so the replay can store it as a
    // training report file and send its URL apart from `photoUrls`.
    expect(Object.keys(queued?.body ?? {}).slice(-3)).toEqual([
      "photoDataUrls",
      "clientReportDataUrl",
      "clientRequestId",
    ]);
    expect(queued?.body.clientReportDataUrl).toBe(dataUrlOf(pdf));

    net.state = "up";
    await sync.processQueue();
    expect(queue.getQueuedRequests()[0]?.lastError).toBeUndefined();
    expect(queue.queueSize).toBe(0);
    const report = t.standin.state.trainingReports.at(-1);
    expect(report?.photoUrls).toHaveLength(3);
    expect(report?.clientReportUrl).toMatch(/foReports\/trainingReportFiles\/.*client_report.*\.pdf/);
  });

  it("queues the files stored before the failure as their URLs, and the replay uploads only the rest", async () => {
    const { t, net, submit, queue, deps, sync } = await setup();
    const repository = deps.repository as MobileRepository;
    // The second photo's upload finds the network gone.
    const real = repository.uploadReportPhoto.bind(repository);
    let uploads = 0;
    vi.spyOn(repository, "uploadReportPhoto").mockImplementation(async (dataUrl, path) => {
      uploads += 1;
      // Cuts the network just before the second upload goes out: the first file has its URL by
      // then, the second fails, and the third is still without one. The counter equals 2 just
      // once, so uploads during the replay do not cut it again.
      if (uploads === 2) net.state = "down";
      return real(dataUrl, path);
    });
    expect(await submit({ ...visit, attachments: [jpeg, pdf, jpeg] })).toEqual({ kind: "queued" });
    const [queued] = queue.getQueuedRequests();
    const storedFirst = queued?.body.photoUrls as string[];
    expect(storedFirst).toHaveLength(1);
    // The files left over keep the form's order. Stored URLs followed by newly uploaded ones then
    // give the original order again, which the checks on `posted` rely on.
    expect(queued?.body.photoDataUrls).toEqual([dataUrlOf(pdf), dataUrlOf(jpeg)]);
    expect(Object.keys(queued?.body ?? {}).slice(-3)).toEqual([
      "photoUrls",
      "photoDataUrls",
      "clientRequestId",
    ]);

    net.state = "up";
    const sentBefore = net.sent.length;
    await sync.processQueue();
    expect(queue.queueSize).toBe(0);
    // Two uploads for three files: the one stored before the failure is not sent again.
    expect(net.sent.slice(sentBefore)).toEqual([
      "POST /api/field-officer/upload",
      "POST /api/field-officer/upload",
      `POST ${visitReportsPath}`,
    ]);
    const posted = t.standin.state.visitReports.at(-1)?.photoUrls ?? [];
    expect(posted).toHaveLength(3);
    expect(posted[0]).toBe(storedFirst[0]);
    expect(posted[1]).toMatch(/\.pdf/);
  });

  it("queues a report whose post cannot go with the URLs of its stored files; the replay uploads nothing again", async () => {
    const { t, net, submit, queue, deps, sync } = await setup();
    const repository = deps.repository as MobileRepository;
    // Here the uploads succeed and the post itself times out. Three photos and one client report
    // make the 4 upload requests counted below.
    const post = vi
      .spyOn(repository, "submitTrainingReport")
      .mockRejectedValueOnce(new TransportFailure("receiveTimeout", "slow"));
    expect(await submit({ ...training, clientReport: [pdf] })).toEqual({ kind: "queued" });
    expect(post).toHaveBeenCalledTimes(1);
    expect(net.sent.filter((line) => line.endsWith("/upload"))).toHaveLength(4);
    const [queued] = queue.getQueuedRequests();
    expect(queued?.path).toBe(trainingReportsPath);
    expect(queued?.body.photoUrls).toHaveLength(3);
    expect(queued?.body.photoDataUrls).toEqual([]);
    expect(queued?.body.clientReportUrl).toEqual(expect.stringContaining("client_report"));
    expect(queued?.body).not.toHaveProperty("clientReportDataUrl");

    post.mockRestore();
    // The log is measured from here, so the single line expected after the replay means that no
    // file was uploaded again.
    const sentBefore = net.sent.length;
    await sync.processQueue();
    expect(net.sent.slice(sentBefore)).toEqual([`POST ${trainingReportsPath}`]);
    expect(t.standin.state.trainingReports.at(-1)?.clientReportUrl).toBe(queued?.body.clientReportUrl);
  });

  // These kinds end as a message on the screen. `connectionError` and `receiveTimeout`, used in
  // the tests above, lead to the queue instead.
  it.each<[TransportFailureKind, string]>([
    ["unclassified", "Unexpected network error. Please try again."],
    ["badCertificate", "Unexpected network error. Please try again."],
    ["cancelled", "Unexpected network error. Please try again."],
  ])("shows, and does not queue, an upload failing as %s", async (kind, message) => {
    const { submit, queue, drafts } = await setup();
    const outcome = await submit(
      { ...visit, attachments: [jpeg] },
      { uploadAttachments: () => Promise.reject(new TransportFailure(kind, "x")) },
    );
    expect(outcome).toEqual({ kind: "failed", message });
    expect(queue.queueSize).toBe(0);
    expect(drafts.getDraft(reportDraftKey("visit"))).toEqual({ summary: "typed" });
  });

  // A refusal can come as a thrown error, whose prefix is removed, or as an ordinary reply with
  // `success` false. Both have to end in the same message.
  it.each<[string, (post: MockInstance<MobileRepository["submitTrainingReport"]>) => void]>([
    [
      "an error whose text begins with Exception:",
      (post) => {
        post.mockRejectedValueOnce(new Error("Exception: Site is closed for audits."));
      },
    ],
    [
      'a reply whose "success" is false',
      (post) => {
        post.mockResolvedValueOnce({ success: false, error: "Site is closed for audits." });
      },
    ],
  ])(
    "shows the service's refusal (%s) as its reason, keeps the draft, and uploads no file twice on retry",
    async (_, refuse) => {
      const { submit, deps, drafts, net } = await setup();
      const repository = deps.repository as MobileRepository;
      const post = vi.spyOn(repository, "submitTrainingReport");
      refuse(post);
      // The entries are made here so that both attempts share them: `asEntry` passes an existing
      // entry through, and the URLs from the first attempt are still on it at the second. Plain
      // fixtures would be uploaded again, making 8 requests and not 4.
      const form: ReportForm = {
        ...training,
        attachments: [jpeg, jpeg, jpeg].map((file) => photoEntry(file.bytes, file.mimeType)),
        clientReport: [photoEntry(pdf.bytes, pdf.mimeType)],
      };
      expect(await submit(form)).toEqual({ kind: "failed", message: "Site is closed for audits." });
      expect(drafts.getDraft(reportDraftKey("training"))).toEqual({ topic: "typed" });
      expect(net.sent.filter((line) => line.endsWith("/upload"))).toHaveLength(4);
      post.mockRestore();
      expect(await submit(form)).toEqual({ kind: "posted" });
      // The photos and the client report were stored by the first attempt.
      expect(net.sent.filter((line) => line.endsWith("/upload"))).toHaveLength(4);
    },
  );

  it("shows a rejected post of the stand-in as its sentence", async () => {
    const { submit } = await setup();
    const outcome = await submit({ ...visit, workOrder: { ...order, siteId: "site-nowhere" } });
    expect(outcome.kind).toBe("failed");
    expect(outcome).not.toHaveProperty("message", "");
  });

  it("stops before any work at the first three checks, without starting", async () => {
    const { submit, net, onStart } = await setup();
    expect(await submit({ ...visit, workOrder: null })).toEqual({
      kind: "invalid",
      message: reportTexts.noWorkOrder,
    });
    // The missing work order ends the attempt before `onStart`, the blank summary after it, so the
    // count goes from 0 to 1. Neither reaches the network.
    expect(onStart).not.toHaveBeenCalled();
    expect(await submit({ ...visit, summary: " " })).toEqual({
      kind: "invalid",
      message: reportTexts.noSummary,
    });
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(net.sent).toEqual([]);
  });

  it("posts nothing and keeps the draft when the sheet closes while attachments upload", async () => {
    const { submit, net, shown, drafts, queue } = await setup();
    const outcome = await submit(
      { ...visit, attachments: [jpeg] },
      {
        uploadAttachments: async () => {
          // The sheet is already gone when the error arrives, so the outcome is `abandoned` and
          // not `failed`: no sheet is left to show a message in.
          shown.value = false;
          throw new Error("The report sheet was closed.");
        },
      },
    );
    expect(outcome).toEqual({ kind: "abandoned" });
    expect(net.sent).toEqual([]);
    expect(queue.queueSize).toBe(0);
    expect(drafts.getDraft(reportDraftKey("visit"))).toEqual({ summary: "typed" });
  });

  it("lets a post already under way complete when the sheet closes, but keeps the draft", async () => {
    const { t, submit, shown, deps, drafts } = await setup();
    const repository = deps.repository as MobileRepository;
    const real = repository.submitVisitReport.bind(repository);
    vi.spyOn(repository, "submitVisitReport").mockImplementation(async (body) => {
      // Closes the sheet once the post has begun. The report is stored all the same, since the
      // request is not taken back; the outcome is still `abandoned`, and the draft is not cleared.
      shown.value = false;
      return real(body);
    });
    const before = t.standin.state.visitReports.length;
    expect(await submit(visit)).toEqual({ kind: "abandoned" });
    expect(t.standin.state.visitReports).toHaveLength(before + 1);
    expect(drafts.getDraft(reportDraftKey("visit"))).toEqual({ summary: "typed" });
  });

  it("tells the officer when the queue cannot keep the report", async () => {
    const { net, submit } = await setup();
    net.state = "down";
    // With the network down the report goes to the queue, which rejects it here. That error's text
    // has to reach the officer, or the report would seem to be kept when it is not.
    const outcome = await submit(visit, { queue: { enqueue: () => Promise.reject(new Error("Disk full")) } });
    expect(outcome).toEqual({ kind: "failed", message: "Disk full" });
  });
});
