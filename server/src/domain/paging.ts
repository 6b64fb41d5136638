// One page of rows and the count of all that match, for the paged histories and lists.
export type PageWindow = { limit: number; offset: number };

export type Page<Row> = { total: number; rows: Row[] };
