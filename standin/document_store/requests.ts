/*
 * Checks parsed JSON field by field and rebuilds it as typed queries and write batches, so
 * properties it does not know are dropped on the way. The query route and the live query
 * subscriptions share one decoder, which gives a filter the same meaning in both. The commit route
 * decodes its entire batch before the engine sees any of it, so one bad entry refuses all the
 * writes.
 */
import {
  checkFieldName,
  checkQuery,
  maxBatchWrites,
  parseDocumentPath,
  type Query,
  type QueryFilter,
  type Write,
} from "./engine";
import { StoreFailure } from "./errors";
import { decodePlainValue, decodeWriteMap, type Value } from "./wire";

// Reading the JSON bodies of the HTTP calls and subscriptions into engine requests; anything
// malformed is an "invalid-argument" failure, never a crash.

function invalid(message: string): StoreFailure {
  return new StoreFailure("invalid-argument", message);
}

function record(raw: unknown, what: string): Record<string, unknown> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw invalid(`${what} must be an object`);
  return raw as Record<string, unknown>;
}

/** {"where":[{"field","value"} or {"field","in":[…]}],"orderBy":{"field","direction"},"limit"} (all optional). */
export function decodeQuery(raw: Record<string, unknown>): Query {
  const where = raw.where ?? [];
  if (!Array.isArray(where)) throw invalid("where must be a list");
  const filters = where.map((item: unknown, index): QueryFilter => {
    const filter = record(item, `where[${index}]`);
    checkFieldName(filter.field, "a filter");
    // Narrower than decodePlainValue, which also accepts lists, maps and tagged timestamps:
    // {"$timestamp":"…"} decodes to a Date there and is then refused here, because its typeof is
    // "object".
    const plain = (raw: unknown, at: string): Value => {
      const value = decodePlainValue(raw, at);
      if (!(value === null || ["string", "number", "boolean"].includes(typeof value))) {
        throw invalid(`${at} must be a text, number, boolean or null`);
      }
      return value;
    };
    // The presence of the key decides, not its value: {"in":null} is an error, and a "value" sent
    // beside "in" is ignored.
    if ("in" in filter) {
      if (!Array.isArray(filter.in)) throw invalid(`where[${index}].in must be a list`);
      return {
        field: filter.field,
        in: filter.in.map((raw: unknown, at) => plain(raw, `where[${index}].in[${at}]`)),
      };
    }
    // A filter with neither key ends here too: undefined is no wire value, so decodePlainValue
    // throws.
    return { field: filter.field, value: plain(filter.value, `where[${index}].value`) };
  });
  let orderBy: Query["orderBy"];
  if (raw.orderBy !== undefined && raw.orderBy !== null) {
    const order = record(raw.orderBy, "orderBy");
    checkFieldName(order.field, "the order");
    const direction = order.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") throw invalid("orderBy.direction must be asc or desc");
    orderBy = { field: order.field, direction };
  }
  let limit: number | undefined;
  // Only the type is tested at this point; 0, -1 or 2.5 still travel on to checkQuery below.
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== "number") throw invalid("limit must be a number");
    limit = raw.limit;
  }
  const query: Query = {
    where: filters,
    ...(orderBy ? { orderBy } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
  checkQuery(query);
  return query;
}

/** {"writes":[{"op":"set","path","data","merge"},{"op":"update","path","data"},{"op":"delete","path"}]} */
export function decodeWrites(raw: unknown): Write[] {
  const writes = record(raw, "The body").writes;
  if (!Array.isArray(writes) || writes.length === 0) throw invalid("writes must be a non-empty list");
  if (writes.length > maxBatchWrites) throw invalid(`A commit holds at most ${maxBatchWrites} writes`);
  return writes.map((item: unknown, index): Write => {
    const write = record(item, `writes[${index}]`);
    parseDocumentPath(write.path);
    const path = write.path as string;
    switch (write.op) {
      case "set":
        // Only a literal true merges; "true" or 1 gives merge false.
        return { kind: "set", path, data: decodeWriteMap(write.data), merge: write.merge === true };
      case "update": {
        const data = decodeWriteMap(write.data);
        // Covers the top-level names only. Nested names have passed just the checks of
        // decodeWriteMap.
        for (const key of Object.keys(data)) checkFieldName(key, "an update");
        return { kind: "update", path, data };
      }
      case "delete":
        return { kind: "delete", path };
      default:
        throw invalid(`writes[${index}].op must be set, update or delete`);
    }
  });
}
