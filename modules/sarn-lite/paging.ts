// The page of a list that a request asks for; page 0 or limit 0 asks for all of it.

export interface Paging {
  page: number;
  limit: number;
}

export function pagingOf(record: {
  page?: number | null;
  limit?: number | null;
}): Paging | undefined {
  const { page, limit } = record;
  if (page === undefined || page === null || limit === undefined || limit === null)
    return undefined;
  if (page === 0 || limit === 0) return undefined;
  return { page, limit };
}

export function pageOf<T>(entries: readonly T[], paging: Paging | undefined): T[] {
  if (paging === undefined) return [...entries];
  const start = (paging.page - 1) * paging.limit;
  return entries.slice(start, start + paging.limit);
}
