import { expect, type APIRequestContext } from "@playwright/test";
import { standinPort } from "../../playwright.config";
import { liveRecordPath } from "./attendance_ledger";

const standinUrl = `http://127.0.0.1:${standinPort}`;

/** Who a guard's phone is, and the duty its live record names. */
export interface GuardOnDuty {
  readonly employeeId: string;
  readonly pin: string;
  readonly guardName: string;
  readonly siteId: string;
  readonly siteName: string;
  /** Officers read only the records of their own districts, clients only their own client's. */
  readonly district: string;
  readonly clientId: string;
  readonly site: { readonly lat: number; readonly lng: number; readonly radius: number };
}

export const raviAtWhitefield: GuardOnDuty = {
  employeeId: "VORN/2026/0001",
  pin: "1234",
  guardName: "Ravi Kumar",
  siteId: "site-apex-whitefield",
  siteName: "Apex Tech Park - Whitefield",
  district: "Bengaluru Urban",
  clientId: "client-apex",
  site: { lat: 12.96982, lng: 77.74997, radius: 150 },
};

export const lakshmiAtPalaceRoad: GuardOnDuty = {
  employeeId: "VORN/2026/0004",
  pin: "2468",
  guardName: "Lakshmi Devi",
  siteId: "site-heritage-palace-road",
  siteName: "Heritage Exam Centre - Palace Road",
  district: "Mysuru",
  clientId: "client-heritage",
  site: { lat: 12.30517, lng: 76.65524, radius: 150 },
};

/**
 * A guard's phone played through the stand-in's own API: the guard signs in with the PIN and
 * writes their own live record, as the attendance tab does at a check-in.
 */
export class GuardPhone {
  private idToken: string | null = null;

  constructor(
    private readonly request: APIRequestContext,
    readonly guard: GuardOnDuty = raviAtWhitefield,
  ) {}

  get employeeId(): string {
    return this.guard.employeeId;
  }

  /** Merges a full record of the guard's duty, with the given position, into the live document. */
  async report(fields: {
    lat: number;
    lng: number;
    accuracy: number;
    isOutOfZone: boolean;
    status?: string;
  }): Promise<void> {
    const { guard } = this;
    await this.write({
      employeeId: guard.employeeId,
      guardName: guard.guardName,
      siteId: guard.siteId,
      siteName: guard.siteName,
      district: guard.district,
      clientId: guard.clientId,
      status: "In",
      ...fields,
      siteLat: guard.site.lat,
      siteLng: guard.site.lng,
      geofenceRadius: guard.site.radius,
      updatedAt: { $serverTimestamp: true },
    });
  }

  /** Merges exactly these fields into the live document (a damaged value too). */
  async write(data: Record<string, unknown>): Promise<void> {
    this.idToken ??= await this.signIn();
    const reply = await this.request.post(`${standinUrl}/documentstore/commit`, {
      headers: { authorization: `Bearer ${this.idToken}` },
      data: { writes: [{ op: "set", path: liveRecordPath(this.guard.employeeId), merge: true, data }] },
    });
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }

  private async signIn(): Promise<string> {
    const login = await this.request.post(`${standinUrl}/api/guard/auth/login`, {
      data: { employeeId: this.guard.employeeId, pin: this.guard.pin },
    });
    expect(login.ok(), await login.text()).toBeTruthy();
    const { token } = (await login.json()) as { token: string };
    const exchange = await this.request.post(
      `${standinUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=standin-api-key`,
      { data: { token, returnSecureToken: true } },
    );
    expect(exchange.ok(), await exchange.text()).toBeTruthy();
    return ((await exchange.json()) as { idToken: string }).idToken;
  }
}
