import { expect, type APIRequestContext } from "@playwright/test";
import { standinPort } from "../../playwright.config";

// What the stand-in holds and received, read through its loopback controls, and the faults a test
// arms there. The attendance road is judged here: every mark exactly once, each with its photo.

export const submitPath = "/api/attendance/submit";
export const uploadTokenPath = "/api/public/attendance/upload-token";
export const uploadPath = "/api/public/attendance/upload";
export const noticePath = "/api/mobile/notifications";

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body?: unknown;
  readonly fault: "fail" | "delay" | "drop" | null;
}

export interface StoredMark {
  readonly id: string;
  readonly clientRequestId: string | null;
  readonly employeeId: string;
  readonly status: string;
  readonly siteId: string;
  readonly photoUrl: string | null;
  readonly body: Record<string, unknown> | null;
}

interface StoredUpload {
  readonly path: string;
  readonly size: number;
}

/** `method`: only requests of that method (a screen's list and its writes may share one path). */
export type Fault =
  | { readonly kind: "fail"; readonly path: string; readonly count: number; readonly status?: number; readonly body?: unknown; readonly method?: string }
  | { readonly kind: "delay"; readonly path: string; readonly count: number; readonly ms: number; readonly method?: string }
  | { readonly kind: "drop"; readonly path: string; readonly count: number; readonly method?: string };

/** The live record a field officer reads: guardLocations/<employee ID with "/" escaped>. */
export interface LiveRecord {
  readonly exists: boolean;
  readonly data: Record<string, unknown> | null;
}

export function liveRecordPath(employeeId: string): string {
  return `guardLocations/${employeeId.replace(/%/g, "%25").replace(/\//g, "%2F")}`;
}

export class AttendanceLedger {
  readonly baseUrl = `http://127.0.0.1:${standinPort}`;
  private officerToken: string | null = null;

  constructor(private readonly request: APIRequestContext) {}

  async arm(fault: Fault): Promise<void> {
    const { kind, ...rule } = fault;
    const reply = await this.request.post(`${this.baseUrl}/__control/${kind}`, { data: rule });
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }

  /** Disarms every fault still armed. */
  async clearFaults(): Promise<void> {
    const reply = await this.request.delete(`${this.baseUrl}/__control/faults`);
    expect(reply.ok()).toBeTruthy();
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get(`${this.baseUrl}/__control/requests`);
    const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
    return path === undefined ? requests : requests.filter((entry) => entry.path === path && entry.method === "POST");
  }

  /** The POST paths of the attendance road (upload token, upload, mark, notice), in order. */
  async road(): Promise<string[]> {
    const road = new Set([uploadTokenPath, uploadPath, submitPath, noticePath]);
    return (await this.requests()).filter((entry) => entry.method === "POST" && road.has(entry.path)).map((entry) => entry.path);
  }

  /** Marks made since the reset (the seeded history has no client request ID). */
  async marks(): Promise<StoredMark[]> {
    const reply = await this.request.get(`${this.baseUrl}/__control/state/attendance`);
    const { attendance } = (await reply.json()) as { attendance: StoredMark[] };
    return attendance.filter((mark) => mark.clientRequestId !== null);
  }

  async uploads(): Promise<StoredUpload[]> {
    const reply = await this.request.get(`${this.baseUrl}/__control/state/uploads`);
    const { uploads } = (await reply.json()) as { uploads: StoredUpload[] };
    return uploads.filter((upload) => upload.path.includes("/attendance/"));
  }

  async trackingPosts(): Promise<Array<{ kind: string; body: Record<string, unknown> }>> {
    const reply = await this.request.get(`${this.baseUrl}/__control/tracking`);
    return ((await reply.json()) as { posts: Array<{ kind: string; body: Record<string, unknown> }> }).posts;
  }

  /** Reads a live record as the district's field officer does (guards may not read them). */
  async liveRecord(employeeId: string): Promise<LiveRecord> {
    this.officerToken ??= await this.signInOfficer();
    const reply = await this.request.post(`${this.baseUrl}/documentstore/get`, {
      headers: { authorization: `Bearer ${this.officerToken}` },
      data: { path: liveRecordPath(employeeId) },
    });
    expect(reply.ok(), await reply.text()).toBeTruthy();
    const { exists, data } = (await reply.json()) as { exists: boolean; data: Record<string, unknown> | null };
    return { exists, data: exists ? data : null };
  }

  private async signInOfficer(): Promise<string> {
    const reply = await this.request.post(
      `${this.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=standin-api-key`,
      { data: { email: "anil.rao@vorn.test", password: "Officer@123", returnSecureToken: true } },
    );
    expect(reply.ok()).toBeTruthy();
    return ((await reply.json()) as { idToken: string }).idToken;
  }

  /**
   * The end every fault must reach: the stand-in holds exactly the expected marks, each client request
   * ID once, each with a photo it stored; at most `maxUploads` photos went up for them.
   */
  async expectEachMarkOnce(expected: { marks: number; maxUploads?: number }, timeout = 20_000): Promise<StoredMark[]> {
    await expect.poll(async () => (await this.marks()).length, { timeout, message: "marks stored" }).toBe(expected.marks);
    const marks = await this.marks();
    const ids = marks.map((mark) => mark.clientRequestId);
    expect(new Set(ids).size, "each client request ID once").toBe(marks.length);
    const stored = new Map((await this.uploads()).map((upload) => [upload.path, upload.size]));
    for (const mark of marks) {
      const photoPath = decodeURIComponent(new URL(String(mark.photoUrl)).pathname).replace(/^\/uploads\//, "");
      expect(stored.get(photoPath) ?? 0, `photo of mark ${mark.clientRequestId}`).toBeGreaterThan(0);
      expect(mark.body).not.toHaveProperty("photoDataUrl");
    }
    const uploads = (await this.requests(uploadPath)).filter((entry) => entry.status === 200).length;
    expect(uploads).toBeGreaterThanOrEqual(expected.marks);
    if (expected.maxUploads !== undefined) expect(uploads, "photos uploaded").toBeLessThanOrEqual(expected.maxUploads);
    return marks;
  }
}
