import { readDraft, removeAllDrafts, removeDraft, writeDraft } from './drafts';

/** The part of the browser's session storage the drafts use. */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const store = new MemoryStorage();
beforeAll(() => {
  (globalThis as { sessionStorage?: unknown }).sessionStorage = store;
});
afterAll(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});
afterEach(() => removeAllDrafts());

describe('drafts kept in the page', () => {
  const draft = { fields: { title: 'Half-typed title' }, version: 3 };

  it('gives a draft back to the operator who typed it, and to nobody else', () => {
    writeDraft('kim@example.org', 'question:7', draft);
    expect(readDraft('kim@example.org', 'question:7')).toEqual(draft);
    expect(readDraft('lee@example.org', 'question:7')).toBeNull();
    expect(readDraft('kim@example.org', 'question:8')).toBeNull();
  });

  it('forgets one form, or every form of the tab at sign-out', () => {
    writeDraft('kim@example.org', 'question:7', draft);
    writeDraft('kim@example.org', 'bill:new', draft);
    store.setItem('another-key', 'kept');
    removeDraft('question:7');
    expect(readDraft('kim@example.org', 'question:7')).toBeNull();
    expect(readDraft('kim@example.org', 'bill:new')).toEqual(draft);
    removeAllDrafts();
    expect(readDraft('kim@example.org', 'bill:new')).toBeNull();
    expect(store.getItem('another-key')).toBe('kept');
  });

  it('takes a damaged entry for no draft', () => {
    store.setItem('voxlane-draft:question:9', '{not json');
    expect(readDraft('kim@example.org', 'question:9')).toBeNull();
  });
});
