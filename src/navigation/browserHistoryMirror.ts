import { RouteTitles, titleQuery } from '../lib/paths';
import type { BrowserHistoryService } from '../platform/types';
import { isRoutePath, routeOfPath } from './shellRules';

/** How the router reached its current entry. */
export type RouterMove = 'PUSH' | 'REPLACE' | 'POP';

/** One entry of the router's history: its key and its path with the query string. */
export interface RouterEntry {
  key: string;
  path: string;
}

/** A router entry as the router is started with: its location's parts and its key. */
export interface FirstRouterEntry {
  pathname: string;
  search: string;
  key: string;
}

/**
 * What each browser entry written here carries: the router's entries from the first one up to
 * and including its own, so that a page loaded at it (a reload, a return from another site)
 * can start the router exactly where it was.
 */
interface MirroredState {
  voxlaneEntries: RouterEntry[];
}

/** Browsers keep about fifty entries per tab; a longer trail could never be walked back. */
const MAX_KEPT_ENTRIES = 100;
const MAX_KEY_LENGTH = 64;
const MAX_PATH_LENGTH = 2048;

/** A key for a router entry that does not come from the router itself. */
export function newEntryKey(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

function isRouterEntry(value: unknown): value is RouterEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { key, path } = value as Partial<RouterEntry>;
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    key.length <= MAX_KEY_LENGTH &&
    typeof path === 'string' &&
    path.length <= MAX_PATH_LENGTH &&
    path.startsWith('/') &&
    isRoutePath(path.split('?')[0])
  );
}

/** The router entries a browser entry's state carries, oldest first; null when it is not ours. */
export function entriesOfState(state: unknown): RouterEntry[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const { voxlaneEntries } = state as Partial<MirroredState>;
  if (!Array.isArray(voxlaneEntries) || voxlaneEntries.length === 0) return null;
  if (voxlaneEntries.length > MAX_KEPT_ENTRIES) return null;
  if (!voxlaneEntries.every(isRouterEntry)) return null;
  return voxlaneEntries.map(({ key, path }) => ({ key, path }));
}

function asFirstEntry({ key, path }: RouterEntry): FirstRouterEntry {
  const at = path.indexOf('?');
  return at === -1
    ? { pathname: path, search: '', key }
    : { pathname: path.slice(0, at), search: path.slice(at), key };
}

/**
 * The entries the router starts with: those the browser's current entry carries, when the app
 * wrote it (the page was reloaded, or the person came back to it), the current one last; else
 * "/" alone.
 */
export function firstRouterEntries(browser: BrowserHistoryService | null): FirstRouterEntry[] {
  const kept = browser ? entriesOfState(browser.state()) : null;
  if (kept) return kept.map(asFirstEntry);
  return [{ pathname: '/', search: '', key: newEntryKey() }];
}

/**
 * The screen an address from outside the app opens: its path when that is a route of the shell
 * other than "/", else none (the router's first entry, "/", is shown). The app did not write
 * the address, so whatever its query string says is dropped: the screen gets its route's own
 * title and tab bar rule.
 */
export function openedScreenPath(address: string): string | null {
  const pathname = address.split(/[?#]/)[0];
  const route = routeOfPath(pathname);
  if (route === null || route === 'topics') return null;
  const { title, noFooter } = RouteTitles[route];
  return withoutJustVoted(route, pathname) + titleQuery(title, noFooter);
}

/**
 * A result path from outside never says its reader has just voted (the thanks it would show
 * are the app's to give, right after a vote it sent).
 */
function withoutJustVoted(route: string, pathname: string): string {
  if (route !== 'questionResult' && route !== 'billResult') return pathname;
  return pathname.replace(/\/[^/]*$/, '/0');
}

function sameKeys(a: ReadonlyArray<RouterEntry>, b: ReadonlyArray<RouterEntry>): boolean {
  return a.length === b.length && a.every((entry, i) => entry.key === b[i].key);
}

/** What the mirror asks of the router. */
export interface RouterMoves {
  /** Steps through the router's history. */
  go(delta: number): void;
  /** Pushes an entry the browser already has, keeping its key. */
  push(entry: RouterEntry): void;
}

/**
 * Keeps the browser's history in step with the router's in-memory one. Each router entry is
 * written as a browser entry with the same path and query string, carrying the router's
 * entries up to it; the browser's Back and Forward are turned into moves of the router.
 */
export class BrowserHistoryMirror {
  /** The router's entries as far as this page knows them, and the current one's index. */
  private entries: RouterEntry[] = [];
  private index = 0;
  /** The index of the router entry that the browser's current entry is. */
  private browserIndex = 0;
  /** An entry the browser moved to that the router is being given. */
  private adopting: RouterEntry | null = null;

  constructor(
    private readonly browser: BrowserHistoryService,
    private readonly router: RouterMoves,
  ) {}

  /**
   * Takes the router's current entry as the mirror's start. When the router started from the
   * entries the browser's current entry carries, nothing is written: the browser already has
   * every entry. Otherwise the entry is written over the browser's current one, and the screen
   * the page's address opens is returned, for the caller to push.
   */
  start(entry: RouterEntry): string | null {
    const kept = entriesOfState(this.browser.state());
    if (kept && kept[kept.length - 1].key === entry.key) {
      this.entries = kept;
      this.index = kept.length - 1;
      this.browserIndex = this.index;
      return null;
    }
    const opened = openedScreenPath(this.browser.address());
    this.entries = [entry];
    this.index = 0;
    this.browserIndex = 0;
    this.browser.replace(entry.path, this.stateOf(0));
    return opened;
  }

  /** The router has moved to `entry`. */
  routerMoved(entry: RouterEntry, move: RouterMove): void {
    if (move === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index = this.entries.length - 1;
      this.browserIndex = this.index;
      if (this.adopting?.key === entry.key) {
        // The browser is on this entry already.
        this.adopting = null;
        return;
      }
      this.browser.push(entry.path, this.stateOf(this.index));
      return;
    }
    const found = this.entries.findIndex((known) => known.key === entry.key);
    if (move === 'REPLACE' || found === -1) {
      this.entries[this.index] = entry;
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
    const carried = entriesOfState(state);
    if (carried === null) {
      // An entry the app did not write: its address is opened afresh.
      this.browser.reload();
      return;
    }
    const target = carried[carried.length - 1];
    const found = this.entries.findIndex((known) => known.key === target.key);
    if (found !== -1) {
      this.browserIndex = found;
      if (found !== this.index) this.router.go(found - this.index);
      return;
    }
    // One step Forward onto an entry from before this page was loaded: the router takes it on.
    const atEnd = this.index === this.entries.length - 1;
    if (atEnd && sameKeys(carried.slice(0, -1), this.entries)) {
      this.browserIndex = this.entries.length;
      this.adopting = target;
      this.router.push(target);
      return;
    }
    // A jump the router cannot take step by step: the page starts again from that entry.
    this.browser.reload();
  }

  private stateOf(index: number): MirroredState {
    const from = Math.max(0, index + 1 - MAX_KEPT_ENTRIES);
    return { voxlaneEntries: this.entries.slice(from, index + 1) };
  }
}
