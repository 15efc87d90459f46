// A row id as a request names it. The upper bound keeps out numbers that
// PostgreSQL's bigint cannot hold (and that JSON turns into Infinity), which
// would otherwise fail inside the query instead of being refused here.
export const rowIdSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
