import type { BrowserHistoryService } from '../platform/types';
import { isRoutePath } from './shellRules';

/** How the router reached its current entry. */
export type RouterMove = 'PUSH' | 'REPLACE' | 'POP';

/** One entry of the router's history: its key and its path with the query string. */
export interface RouterEntry {
  key: string;
  path: string;
}

/** What each browser entry written here carries: its place in the router's history. */
interface MirroredState {
  voxlaneRun: string;
  voxlaneEntry: number;
}

function newRunId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The screen an address opens: the address itself when its path is a route of the shell other
 * than "/", else none (the router's first entry, "/", is shown).
 */
export function openedScreenPath(address: string): string | null {
  const pathname = address.split('?')[0];
  if (pathname === '/' || !isRoutePath(pathname)) return null;
  return address;
}

/**
 * Keeps the browser's history in step with the router's in-memory one. The router stays the
 * source: each of its entries is written as a browser entry with the same path and query
 * string, and the browser's Back and Forward are turned into moves of the router.
 */
export class BrowserHistoryMirror {
  /** The router's entries since the start, by their keys, and the current one's index. */
  private keys: string[] = [];
  private index = 0;
  /** The index that the browser's current entry carries. */
  private browserIndex = 0;
  private readonly run: string;

  constructor(
    private readonly browser: BrowserHistoryService,
    private readonly routerGo: (delta: number) => void,
    run: string = newRunId(),
  ) {
    this.run = run;
  }

  /**
   * Takes the router's current entry as the first one and writes it over the browser's
   * current entry. Returns the screen the page's address opens, for the caller to push.
   */
  start(entry: RouterEntry): string | null {
    const opened = openedScreenPath(this.browser.address());
    this.keys = [entry.key];
    this.index = 0;
    this.browserIndex = 0;
    this.browser.replace(entry.path, this.stateOf(0));
    return opened;
  }

  /** The router has moved to `entry`. */
  routerMoved(entry: RouterEntry, move: RouterMove): void {
    if (move === 'PUSH') {
      this.keys = [...this.keys.slice(0, this.index + 1), entry.key];
      this.index = this.keys.length - 1;
      this.browserIndex = this.index;
      this.browser.push(entry.path, this.stateOf(this.index));
      return;
    }
    const found = this.keys.indexOf(entry.key);
    if (move === 'REPLACE' || found === -1) {
      this.keys[this.index] = entry.key;
      this.browser.replace(entry.path, this.stateOf(this.index));
      return;
    }
    this.index = found;
    // A step the app took itself (a screen going back after a save): the browser follows.
    if (this.browserIndex !== this.index) {
      const delta = this.index - this.browserIndex;
      this.browserIndex = this.index;
      this.browser.go(delta);
    }
  }

  /** The browser has moved to an entry that carries `state`. */
  browserMoved(state: unknown): void {
    const entry = this.entryOf(state);
    if (entry === null) {
      // An entry this run did not write (one from before a reload): open its address afresh.
      this.browser.reload();
      return;
    }
    this.browserIndex = entry;
    if (entry !== this.index) this.routerGo(entry - this.index);
  }

  private stateOf(index: number): MirroredState {
    return { voxlaneRun: this.run, voxlaneEntry: index };
  }

  private entryOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const { voxlaneRun, voxlaneEntry } = state as Partial<MirroredState>;
    if (voxlaneRun !== this.run || typeof voxlaneEntry !== 'number') return null;
    if (!Number.isInteger(voxlaneEntry) || voxlaneEntry < 0 || voxlaneEntry >= this.keys.length) {
      return null;
    }
    return voxlaneEntry;
  }
}
