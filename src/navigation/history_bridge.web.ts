/** One page of the app's stack as the browser's history shows it. */
export interface HistoryPage {
  /** The page's number, which its route carries. */
  readonly id: number;
  /** The name the page was requested with: what the address bar shows. */
  readonly address: string;
}

/** The state of a history entry that the bridge made: its run, and its page's depth. */
interface EntryState {
  readonly run: string;
  readonly depth: number;
}

/** What the bridge uses of a browser window. */
export interface HistoryWindow {
  readonly history: Pick<History, "go" | "pushState" | "replaceState">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

/**
 * On the web, the browser's history follows the app's stack of pages: one history entry per
 * page, addressed by the name the page was requested with. Browser back pops the pages above the
 * entry it lands on, as the app's back control pops the top one; browser forward lands on an
 * entry whose page is gone, and the bridge returns to the entry of the page on show. The stack's
 * bottom page replaces its entry, so that nothing before it in the history belongs to the app.
 * Each load of the document is a run of its own: an entry of an earlier load is not followed.
 */
export class HistoryBridge {
  private readonly run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  /** The pages that have history entries, bottom first; the last is the current entry. */
  private mirrored: HistoryPage[] = [];
  /** While a traversal of the bridge's own runs: the stack to follow once it has landed. */
  private awaited: readonly HistoryPage[] | undefined;

  constructor(private readonly window: HistoryWindow) {}

  /** Makes the history follow the stack, after any change of the stack. */
  follow(stack: readonly HistoryPage[]): void {
    if (this.awaited !== undefined) {
      this.awaited = stack;
      return;
    }
    const kept = commonBottom(this.mirrored, stack);
    // Back to the last entry the two share, or to the bottom entry when even that changed.
    const target = Math.max(kept, 1) - 1;
    const steps = this.mirrored.length - 1 - target;
    if (steps > 0) {
      this.mirrored = this.mirrored.slice(0, target + 1);
      this.traverse(-steps, stack);
      return;
    }
    const history = this.window.history;
    const bottom = stack[0];
    if (kept === 0 && bottom !== undefined) {
      history.replaceState(this.entry(0), "", bottom.address);
      this.mirrored = [bottom];
    }
    for (const page of stack.slice(this.mirrored.length)) {
      history.pushState(this.entry(this.mirrored.length), "", page.address);
      this.mirrored.push(page);
    }
  }

  /** Listens to the browser's back and forward; `pop` pops that many pages off the stack. */
  listen(pop: (count: number) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      const count = this.landed(event.state);
      if (count > 0) pop(count);
    };
    this.window.addEventListener("popstate", onPopState);
    return () => this.window.removeEventListener("popstate", onPopState);
  }

  /** The number of pages to pop now that the browser has landed on an entry with this state. */
  private landed(state: unknown): number {
    const awaited = this.awaited;
    if (awaited !== undefined) {
      this.awaited = undefined;
      this.follow(awaited);
      return 0;
    }
    const depth = this.depthOf(state);
    const current = this.mirrored.length - 1;
    if (depth === undefined || depth === current) return 0;
    if (depth > current) {
      this.traverse(current - depth, this.mirrored);
      return 0;
    }
    this.mirrored = this.mirrored.slice(0, depth + 1);
    return current - depth;
  }

  private traverse(delta: number, then: readonly HistoryPage[]): void {
    this.awaited = then;
    this.window.history.go(delta);
  }

  private entry(depth: number): EntryState {
    return { run: this.run, depth };
  }

  private depthOf(state: unknown): number | undefined {
    const entry = state as Partial<EntryState> | null | undefined;
    return entry?.run === this.run && typeof entry.depth === "number" ? entry.depth : undefined;
  }
}

/** How many pages from the bottom the two stacks share. */
function commonBottom(a: readonly HistoryPage[], b: readonly HistoryPage[]): number {
  let shared = 0;
  while (shared < a.length && shared < b.length && a[shared]?.id === b[shared]?.id) shared += 1;
  return shared;
}

/** A bridge to this page's history; none where the web build renders without a window. */
export function createHistoryBridge(): HistoryBridge | undefined {
  return typeof window === "undefined" ? undefined : new HistoryBridge(window);
}
