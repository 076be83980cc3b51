import type { DatabaseLocation } from '../src/db/openDatabase';

/** A database the benchmarks can make afresh for a run, and drop after it. */
export interface BenchBackend {
  name: string;
  create(): Promise<{
    location: DatabaseLocation;
    env: Record<string, string>;
    drop(): Promise<void>;
  }>;
}
