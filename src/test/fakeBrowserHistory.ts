import type { BrowserHistoryService } from '../platform/types';

interface Entry {
  path: string;
  state: unknown;
}

/**
 * A browser's history for tests: a list of entries with a current one. Moves through it, by
 * the app or by the person's Back and Forward, are reported a moment later, as browsers do.
 */
export class FakeBrowserHistory implements BrowserHistoryService {
  private entries: Entry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  reloads = 0;

  constructor(address: string, state: unknown = null) {
    this.entries = [{ path: address, state }];
  }

  address(): string {
    return this.entries[this.index].path;
  }

  state(): unknown {
    return this.entries[this.index].state;
  }

  push(path: string, state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { path, state }];
    this.index = this.entries.length - 1;
  }

  replace(path: string, state: unknown): void {
    this.entries[this.index] = { path, state };
  }

  go(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const { state } = this.entries[next];
    void Promise.resolve().then(() => this.listeners.forEach((listener) => listener(state)));
  }

  onMove(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reload(): void {
    this.reloads += 1;
  }

  /** The entries' states, oldest first. */
  states(): unknown[] {
    return this.entries.map((entry) => entry.state);
  }

  /** The person's Back and Forward buttons. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  currentIndex(): number {
    return this.index;
  }
}
