/*
 * Checks who may read and write live guard records by sending document store requests with real
 * sign-in tokens and comparing status codes and returned ids. checkedIn builds one world in which
 * two guards in different districts and with different clients have each written a record and a
 * trace point. The tables then run against that shared world, first single requests by status,
 * then the filtered feeds by content. The last test builds its own world and follows a guard's
 * token through a refresh.
 */
import { passwords, testStandin, type TestStandin } from "./test_support";

// The live records with the tokens each role really signs in with: a guard's custom-token sign-in
// (its "employeeId" claim), the officers' and the client's password sign-ins (their districts and
// client ID). Ravi (0001) guards an Apex site in Bengaluru Urban, Lakshmi (0004) a Heritage site in
// Mysuru.

const ravi = "VORN%2F2026%2F0001";
/**
 * The slashes of the employee ID are percent-encoded so that it stays one segment of a document
 * path; written plainly, "VORN/2026/0004" would read as three.
 */
const lakshmi = "VORN%2F2026%2F0004";
const stamp = { $serverTimestamp: true };

/**
 * A check-in as a guard's device writes it. The status "In" makes it match the active query below,
 * and district and clientId are the fields by which officers and clients narrow that query.
 */
function record(employeeId: string, district: string, clientId: string) {
  return { employeeId, guardName: employeeId, district, clientId, status: "In", updatedAt: stamp };
}

/**
 * With an empty list this asks for active guards everywhere, which only the administrator row
 * below expects to succeed; the extra conditions narrow it to a district or a client.
 */
const active = (extra: unknown[]) => ({
  collection: "guardLocations",
  where: [{ field: "status", value: "In" }, ...extra],
});

// With its length, as a real connection sends it (the document store checks the body's size).
async function store(t: TestStandin, name: string, token: string, body: unknown) {
  // Counts UTF-8 bytes, not characters, since that is what content-length means; the two differ as
  // soon as a text holds a non-ASCII letter.
  const headers = { "content-length": String(Buffer.byteLength(JSON.stringify(body))) };
  return t.json<{ docs?: Array<{ id: string }> }>(`/documentstore/${name}`, { body, token, headers });
}

/**
 * With merge set, a write can carry a single field, as the refused { status: "Out" } case does.
 */
function commit(path: string, data: unknown) {
  return { writes: [{ op: "set", path: `guardLocations/${path}`, data, merge: true }] };
}

async function checkedIn() {
  const t = testStandin();
  const tokens = {
    ravi: await t.guardToken("VORN/2026/0001", "1234"),
    lakshmi: await t.guardToken("VORN/2026/0004", "2468"),
    anil: await t.signIn(...passwords.anil),
    kavya: await t.signIn(...passwords.kavya),
    client: await t.signIn(...passwords.client),
    admin: await t.signIn(...passwords.admin),
  };
  // Each guard writes with their own token, so the setup also shows that own writes are accepted.
  // The expectations stop it early; otherwise a failed check-in would surface later as puzzling
  // read results.
  for (const [token, id, district, clientId] of [
    [tokens.ravi, ravi, "Bengaluru Urban", "client-apex"],
    [tokens.lakshmi, lakshmi, "Mysuru", "client-heritage"],
  ] as const) {
    // The path keeps the encoded ID while the field holds the plain one, "VORN/2026/0001", the
    // form used at sign-in.
    const employeeId = decodeURIComponent(id);
    expect((await store(t, "commit", token, commit(id, record(employeeId, district, clientId)))).status).toBe(
      200,
    );
    const point = { collection: `guardLocations/${id}/movementTrace`, data: { lat: 1, timestamp: stamp } };
    expect((await store(t, "add", token, point)).status).toBe(200);
  }
  return { t, tokens };
}

type Tokens = Awaited<ReturnType<typeof checkedIn>>["tokens"];

describe("live records with each role's own token", () => {
  // One check-in for the whole table: every case below is a read or a refused write.
  let world: Awaited<ReturnType<typeof checkedIn>>;
  beforeAll(async () => {
    world = await checkedIn();
  });

  // Each row gives a label, whose token is used, the store operation, its body and the expected
  // status. A query that reaches too far is expected to fail with 403, not to come back trimmed. A
  // client may read their guard's record but not its movement trace. A row that wrote successfully
  // would change the world for the rows after it.
  it.each<[string, keyof Tokens, string, unknown, number]>([
    ["a guard writes a colleague's record", "ravi", "commit", commit(lakshmi, { status: "Out" }), 403],
    [
      "a guard adds to a colleague's trace",
      "ravi",
      "add",
      { collection: `guardLocations/${lakshmi}/movementTrace`, data: { lat: 9 } },
      403,
    ],
    ["a guard reads a colleague's record", "ravi", "get", { path: `guardLocations/${lakshmi}` }, 403],
    ["an officer reads another district's record", "anil", "get", { path: `guardLocations/${lakshmi}` }, 403],
    [
      "an officer reads another district's trace",
      "anil",
      "query",
      { collection: `guardLocations/${lakshmi}/movementTrace` },
      403,
    ],
    [
      "an officer reads their district's trace",
      "kavya",
      "query",
      { collection: `guardLocations/${lakshmi}/movementTrace` },
      200,
    ],
    ["an officer lists every active guard", "anil", "query", active([]), 403],
    [
      "an officer asks for another district",
      "anil",
      "query",
      active([{ field: "district", in: ["Mysuru"] }]),
      403,
    ],
    ["a client reads another client's record", "client", "get", { path: `guardLocations/${lakshmi}` }, 403],
    ["a client reads their own guard's record", "client", "get", { path: `guardLocations/${ravi}` }, 200],
    [
      "a client reads their own guard's trace",
      "client",
      "query",
      { collection: `guardLocations/${ravi}/movementTrace` },
      403,
    ],
    ["a client lists every active guard", "client", "query", active([]), 403],
    ["a client lists the whole collection", "client", "query", { collection: "guardLocations" }, 403],
    [
      "a client asks for another client",
      "client",
      "query",
      active([{ field: "clientId", value: "client-heritage" }]),
      403,
    ],
    ["an administrator lists every active guard", "admin", "query", active([]), 200],
  ])("%s: %i", async (_label, who, name, body, status) => {
    const { t, tokens } = world;
    expect((await store(t, name, tokens[who], body)).status).toBe(status);
  });

  // The counterpart of the refusals above: the same roles with a query narrowed to their own
  // scope. Comparing the whole id list catches a foreign guard slipping in as well as an own one
  // missing.
  it.each<[string, keyof Tokens, unknown, string[]]>([
    ["Anil (Bengaluru Urban)", "anil", active([{ field: "district", in: ["Bengaluru Urban"] }]), [ravi]],
    ["Kavya (Mysuru)", "kavya", active([{ field: "district", in: ["Mysuru"] }]), [lakshmi]],
    ["the Apex representative", "client", active([{ field: "clientId", value: "client-apex" }]), [ravi]],
  ])("answers the live feed of %s with exactly its own guards", async (_label, who, query, ids) => {
    const { t, tokens } = world;
    const reply = await store(t, "query", tokens[who], query);
    expect(reply.status).toBe(200);
    expect(reply.body.docs?.map((doc) => doc.id)).toEqual(ids);
  });

  it("keeps the guard's employee ID in the ID tokens a refresh hands out", async () => {
    // A separate world, because this test writes a record and must not disturb the shared one.
    const t = testStandin();
    const login = await t.json<{ token: string }>("/api/guard/auth/login", {
      body: { employeeId: "VORN/2026/0001", pin: "1234" },
    });
    const session = await t.json<{ refreshToken: string }>(
      "/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test",
      { body: { token: login.body.token, returnSecureToken: true } },
    );
    const refreshed = await t.json<{ id_token: string }>("/securetoken.googleapis.com/v1/token?key=test", {
      form: { grant_type: "refresh_token", refresh_token: session.body.refreshToken },
    });
    // The claims are the middle of the token's three dot-separated parts, in base64url. They are
    // only decoded here, without checking the signature.
    const claims = JSON.parse(
      Buffer.from(refreshed.body.id_token.split(".")[1] ?? "", "base64url").toString(),
    );
    expect(claims).toMatchObject({ employeeId: "VORN/2026/0001", role: "guard" });
    // Seeing the claim in the token is not enough; this write shows that the store accepts the
    // refreshed token for the guard's own record.
    const own = commit(ravi, record("VORN/2026/0001", "Bengaluru Urban", "client-apex"));
    expect((await store(t, "commit", refreshed.body.id_token, own)).status).toBe(200);
  });
});
