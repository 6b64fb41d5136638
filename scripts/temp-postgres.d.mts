// Types of temp-postgres.mjs for the TypeScript that imports it (the bench).
export function findPostgres(): string | null;
export function startTempPostgres(options?: { bin?: string | null }): Promise<{
  url: string;
  pid: number;
  stop(): Promise<void>;
}>;
