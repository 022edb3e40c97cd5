import type {
  FeedbackField,
  FeedbackPage,
  FeedbackStore,
  StoredFeedback,
} from "./FeedbackStore.ts";

/** What both database drivers offer: one parameterised statement, its rows. */
export interface SqlClient {
  query(text: string, params?: unknown[]): Promise<{ rows: unknown[] }>;
}

/** The SQL both stores run, PGlite and a Postgres server alike. */
const FEEDBACK_SQL = {
  // The fields are a JSON array of [name, value] pairs: jsonb reorders object keys, not arrays.
  migrate: `CREATE TABLE IF NOT EXISTS feedback (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  fields jsonb NOT NULL CHECK (jsonb_typeof(fields) = 'array'),
  client_address text NOT NULL
)`,
  insert: `INSERT INTO feedback (received_at, fields, client_address)
VALUES ($1, $2::jsonb, $3)
RETURNING id`,
  list: `SELECT id, received_at, fields, client_address FROM feedback
WHERE id > $1
ORDER BY id
LIMIT $2`,
} as const;

/** Rows per `list` call when the caller names no limit. */
const DEFAULT_PAGE_ROWS = 1000;

/** A row read back does not have the shape this store writes. */
class StoredRowError extends Error {
  override readonly name = "StoredRowError";
  constructor(column: string) {
    super(`Stored feedback row has an unreadable ${column}`);
  }
}

function record(row: unknown): Record<string, unknown> {
  if (typeof row !== "object" || row === null) throw new StoredRowError("row");
  return row as Record<string, unknown>;
}

// pg hands bigint columns over as text, PGlite as numbers.
function toId(value: unknown): number {
  const id = typeof value === "string" || typeof value === "bigint" ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) throw new StoredRowError("id");
  return id;
}

function toDate(value: unknown): Date {
  const date = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(date.getTime())) throw new StoredRowError("received_at");
  return date;
}

function isField(value: unknown): value is FeedbackField {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === "string" &&
    typeof value[1] === "string"
  );
}

function toFields(value: unknown): FeedbackField[] {
  if (!Array.isArray(value) || !value.every(isField)) throw new StoredRowError("fields");
  return value;
}

function toStored(row: unknown): StoredFeedback {
  const columns = record(row);
  const clientAddress = columns["client_address"];
  if (typeof clientAddress !== "string") throw new StoredRowError("client_address");
  return {
    id: toId(columns["id"]),
    receivedAt: toDate(columns["received_at"]),
    fields: toFields(columns["fields"]),
    clientAddress,
  };
}

/** The feedback store over any SQL client; `release` frees the client when the store closes. */
export function sqlFeedbackStore(client: SqlClient, release: () => Promise<void>): FeedbackStore {
  let closing: Promise<void> | undefined;
  return {
    async migrate() {
      await client.query(FEEDBACK_SQL.migrate);
    },
    async insert(feedback) {
      const { rows } = await client.query(FEEDBACK_SQL.insert, [
        feedback.receivedAt.toISOString(),
        JSON.stringify(feedback.fields),
        feedback.clientAddress,
      ]);
      return toId(record(rows[0])["id"]);
    },
    async list(page: FeedbackPage = {}) {
      const { rows } = await client.query(FEEDBACK_SQL.list, [
        page.afterId ?? 0,
        page.limit ?? DEFAULT_PAGE_ROWS,
      ]);
      return rows.map(toStored);
    },
    close() {
      closing ??= release();
      return closing;
    },
  };
}
