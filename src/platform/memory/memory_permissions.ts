import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;

/**
 * Permissions for unit tests. `statuses` answer `check`; `answers` say what the user chooses when a
 * kind is requested (the choice then becomes its status). A kind with neither set fails loudly.
 * Requests and settings openings are recorded in order.
 */
export class MemoryPermissions implements Permissions {
  /** Requested kinds, in request order. */
  readonly requests: PermissionKind[] = [];
  appSettingsOpenings = 0;
  private readonly answers: Statuses = {};
  private readonly held = new Map<PermissionKind, Promise<void>>();

  constructor(readonly statuses: Statuses = {}) {}

  /** What the user answers to the requests of these kinds from now on. */
  answerRequests(answers: Statuses): this {
    Object.assign(this.answers, answers);
    return this;
  }

  /** The next request of `kind` waits until the returned function is called. */
  holdRequest(kind: PermissionKind): () => void {
    let release: () => void = () => undefined;
    this.held.set(kind, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const status = this.statuses[kind];
    if (status === undefined) throw new Error(`MemoryPermissions: no status set for "${kind}"`);
    return status;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const held = this.held.get(kind);
    if (held) {
      this.held.delete(kind);
      await held;
    }
    const answer = this.answers[kind];
    if (answer === undefined) throw new Error(`MemoryPermissions: no answer set for a request of "${kind}"`);
    this.statuses[kind] = answer;
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpenings += 1;
  }
}
