/**
 * The resources of a running server, each of which closes itself. They close in the reverse
 * order they opened, so each one is still there for the ones opened after it: the HTTP
 * server drains its requests while the database still answers them.
 */
export interface Resource {
  /** `graceMs` is how long requests under way may still take; most resources ignore it. */
  close(graceMs: number): Promise<void>;
}

export class Lifecycle {
  private readonly opened: Resource[] = [];
  private closed: Promise<void> | null = null;

  /** Registers a resource once it is open; returns it. */
  add<T extends Resource>(resource: T): T {
    this.opened.push(resource);
    return resource;
  }

  /** Runs a step of the start; when it throws, closes what is open so far and rethrows. */
  async starting<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      await this.close(0);
      throw error;
    }
  }

  /** Closes every resource, the last opened first; a second call returns the first's promise. */
  close(graceMs: number): Promise<void> {
    this.closed ??= (async () => {
      for (const resource of [...this.opened].reverse()) await resource.close(graceMs);
    })();
    return this.closed;
  }
}
