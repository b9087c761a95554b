// The structured query a runQuery request sends.

/** What a query asks for; see `Query` in firestoreReader. */
type QueryShape = {
  readonly collection: { readonly collectionId: string };
  readonly where?: { readonly field: string; readonly equals: unknown };
  readonly limit?: number;
  readonly select?: readonly string[];
};

export type RequestJson = { structuredQuery: Record<string, unknown> };

export function requestBody(query: QueryShape): RequestJson {
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId: query.collection.collectionId }] };
  if (query.select) structuredQuery.select = { fields: query.select.map((field) => ({ fieldPath: fieldPath(field) })) };
  if (query.where) {
    structuredQuery.where = {
      fieldFilter: { field: { fieldPath: fieldPath(query.where.field) }, op: 'EQUAL', value: query.where.equals },
    };
  }
  if (query.limit !== undefined) structuredQuery.limit = query.limit;
  return { structuredQuery };
}

/** A field name as a field path: a name that is not a plain identifier ("dirección") goes in backquotes. */
function fieldPath(name: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : '`' + name.replace(/[\\`]/g, (c) => '\\' + c) + '`';
}
