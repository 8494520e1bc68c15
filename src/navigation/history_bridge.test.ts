/*
 * Runs HistoryBridge against an in-memory session history and a plain array of pages, and compares
 * the addresses on both sides. Stack changes reach the bridge through follow, and the bridge
 * answers with calls on the fake history; a traversal comes back through popstate and the listen
 * callback, which shortens the array and calls follow again. Because go only queues a move, a test
 * decides with land when it takes effect, and can change the stack in between.
 */
import { HistoryBridge, type HistoryPage, type HistoryWindow } from "./history_bridge.web";

/**
 * A browser's session history for one document. Traversals land later, as a browser's do: `go`
 * only asks for one, and `land` lets the traversals asked for land, each with its popstate.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * One entry without a state, as on a page freshly opened; `index` stays within this array.
   */
  private entries: { state: unknown; url: string }[] = [{ state: null, url: "/" }];
  private index = 0;
  /**
   * Moves asked for and not yet landed, oldest first.
   */
  private pending: number[] = [];
  private listeners = new Set<(event: PopStateEvent) => void>();
  /** Every call the page made on the history, in order. */
  readonly calls: string[] = [];

  readonly history = {
    go: (delta = 0) => {
      this.calls.push(`go ${delta}`);
      this.pending.push(delta);
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.calls.push(`push ${String(url)}`);
      // A push drops whatever lies ahead before it adds its entry: at index 1 of four entries,
      // entries 2 and 3 go and the new one becomes entry 2. The state is cloned, as a browser
      // does, so a later change to the caller's object cannot reach the entry.
      this.entries.splice(this.index + 1, Infinity, {
        state: structuredClone(state),
        url: `${url}`,
      });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.calls.push(`replace ${String(url)}`);
      this.entries[this.index] = { state: structuredClone(state), url: `${url}` };
    },
  };

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The candidate's own back (-1) or forward (+1), or a jump from the back button's list. */
  traverse(delta: number): void {
    // The move joins the end of the queue, so moves the page asked for earlier land before the
    // candidate's own.
    this.pending.push(delta);
    this.land();
  }

  land(): void {
    // The queue is read anew on each pass, so a go called by a popstate listener lands within this
    // same call. The test against undefined lets a queued 0 through without ending the loop.
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift()) {
      // A move past either end stops at the last entry there: from index 1, -3 gives 0. A move
      // that ends where it began fires no popstate.
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      const state = this.entries[target]?.state;
      // The listeners are copied first, so one that adds or removes a listener does not alter this
      // round.
      for (const listener of [...this.listeners]) listener({ state } as PopStateEvent);
    }
  }

  /** The addresses of the entries up to the current one: what back would pass through. */
  addresses(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  /** The addresses that forward would reach. */
  ahead(): string[] {
    return this.entries.slice(this.index + 1).map((entry) => entry.url);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** A stack of pages as the navigator keeps it, with the bridge following it. */
function appOn(browser: FakeBrowser) {
  const bridge = new HistoryBridge(browser);
  let stack: HistoryPage[] = [];
  let lastId = 0;
  const pops: number[] = [];
  // The bridge is given the whole stack after a change, not the difference, and has to work out
  // the moves itself.
  const show = (next: HistoryPage[]) => {
    stack = next;
    bridge.follow(stack);
  };
  const page = (address: string) => {
    // An id is not used twice within one app, so a page pushed again at an old address is a new
    // page to the bridge.
    lastId += 1;
    return { id: lastId, address };
  };
  // A pop that came from the browser goes through `show` too, so the bridge is told to follow a
  // stack that the history already matches. With four pages and a count of 2, the first two
  // remain.
  const stopListening = bridge.listen((count) => {
    pops.push(count);
    show(stack.slice(0, stack.length - count));
  });
  return {
    pops,
    stopListening,
    push: (...addresses: string[]) => {
      // Each address is a stack change of its own, so four addresses make four follow calls, with
      // stacks of one to four pages.
      for (const address of addresses) show([...stack, page(address)]);
    },
    pop: () => show(stack.slice(0, -1)),
    replaceAll: (address: string) => show([page(address)]),
    addresses: () => stack.map((entry) => entry.address),
  };
}

const LIST = ["/search-examination", "/examinations", "/confirm-examination", "/examination"];

/** A browser with the app at the recording screen, every traversal landed. */
function atRecording() {
  const browser = new FakeBrowser();
  const app = appOn(browser);
  app.push(...LIST);
  browser.land();
  return { browser, app };
}

describe("the history follows the stack", () => {
  it("replaces the entry it starts on with the bottom page and pushes one entry per page", () => {
    const { browser, app } = atRecording();
    expect(browser.addresses()).toEqual(LIST);
    // The first page takes over the entry the browser opened with; a push there would leave "/"
    // beneath the bottom page for back to reach.
    expect(browser.calls).toEqual([
      "replace /search-examination",
      ...LIST.slice(1).map((address) => `push ${address}`),
    ]);
    expect(app.pops).toEqual([]);
  });

  it("goes back one entry when the app pops, and pushes over the entry left ahead", () => {
    const { browser, app } = atRecording();
    app.pop();
    browser.land();
    expect(browser.addresses()).toEqual(LIST.slice(0, 3));
    // The pop left the history at index 2 with the old fourth entry ahead. The addresses end up
    // the same as before, and the empty `ahead` shows that the old entry was overwritten, not
    // kept.
    app.push("/examination");
    expect(browser.addresses()).toEqual(LIST);
    expect(browser.ahead()).toEqual([]);
    expect(app.pops).toEqual([]);
  });

  it("goes back to the bottom entry and replaces it when the whole stack is replaced", () => {
    const { browser, app } = atRecording();
    app.replaceAll("/search-examination");
    browser.land();
    expect(browser.addresses()).toEqual(["/search-examination"]);
    // The replaced stack's other entries may still lie ahead until this push drops them.
    app.push("/examinations");
    expect(browser.addresses()).toEqual(LIST.slice(0, 2));
  });
});

describe("the browser's back and forward", () => {
  it.each([
    [1, LIST.slice(0, 3)],
    [2, LIST.slice(0, 2)],
    [3, LIST.slice(0, 1)],
  ])("back by %i pops as many pages", (steps, left) => {
    const { browser, app } = atRecording();
    browser.traverse(-steps);
    expect(app.pops).toEqual([steps]);
    expect(app.addresses()).toEqual(left);
    expect(browser.addresses()).toEqual(left);
    // The stack's change that the pop made asks the history for nothing more.
    browser.land();
    expect(browser.addresses()).toEqual(left);
  });

  it("back one at a time pops one page each time", () => {
    const { browser, app } = atRecording();
    for (let left = LIST.length - 1; left > 0; left -= 1) {
      browser.traverse(-1);
      expect(app.addresses()).toEqual(LIST.slice(0, left));
    }
    expect(app.pops).toEqual([1, 1, 1]);
  });

  it("forward onto a page that is gone returns to the page on show", () => {
    const { browser, app } = atRecording();
    browser.traverse(-2);
    // The history moves from index 3 to 1, then forward to 2, whose page left the stack with the
    // pop of 2. That page cannot be shown again, so the history has to come back to index 1
    // without a further pop.
    browser.traverse(1);
    expect(app.pops).toEqual([2]);
    browser.land();
    expect(browser.addresses()).toEqual(LIST.slice(0, 2));
    expect(app.addresses()).toEqual(LIST.slice(0, 2));
    // The app goes on from there.
    app.push("/confirm-examination");
    expect(browser.addresses()).toEqual([...LIST.slice(0, 2), "/confirm-examination"]);
  });

  it("stops listening when asked", () => {
    const { browser, app } = atRecording();
    expect(browser.listening).toBe(1);
    app.stopListening();
    expect(browser.listening).toBe(0);
    browser.traverse(-1);
    expect(app.pops).toEqual([]);
  });
});

describe("a stack that changes while the history is still moving", () => {
  it.each([
    ["a push", (app: ReturnType<typeof appOn>) => app.push("/examination")],
    ["another pop", (app: ReturnType<typeof appOn>) => app.pop()],
    ["a replacement", (app: ReturnType<typeof appOn>) => app.replaceAll("/search-examination")],
  ])("is followed once the move has landed: %s", (_change, change) => {
    const { browser, app } = atRecording();
    app.pop();
    // The pop's go is still queued, so the stack changes while the browser stands on the entry of
    // the popped page.
    change(app);
    browser.land();
    browser.land();
    expect(browser.addresses()).toEqual(app.addresses());
    expect(app.pops).toEqual([]);
  });

  it("asks for one move at a time", () => {
    const { browser, app } = atRecording();
    app.pop();
    app.pop();
    app.pop();
    // Three pops leave one page while the history still stands at the fourth entry. One move of -1
    // is out, and the other two entries are made up after it lands.
    expect(browser.calls.filter((call) => call.startsWith("go"))).toEqual(["go -1"]);
    browser.land();
    browser.land();
    expect(browser.addresses()).toEqual(LIST.slice(0, 1));
  });
});

describe("an entry of an earlier load of the page", () => {
  it("is not followed: landing on it pops nothing and moves nowhere", () => {
    const browser = new FakeBrowser();
    const earlier = appOn(browser);
    earlier.push(...LIST.slice(0, 3));
    // Both runs share the browser, so the earlier bridge must stop listening or it would answer
    // the new run's traversals as well.
    earlier.stopListening();
    // The page loads again on its last entry; the new run starts there.
    const app = appOn(browser);
    app.push("/search-examination");
    expect(browser.addresses()).toEqual([...LIST.slice(0, 2), "/search-examination"]);
    // Counted here so that the slices below hold just the calls made after this point.
    const calls = browser.calls.length;

    browser.traverse(-1);
    browser.land();
    expect(app.pops).toEqual([]);
    expect(browser.calls.slice(calls)).toEqual([]);
    // Forward onto the run's own entry, and the app follows the history again.
    browser.traverse(1);
    expect(browser.calls.slice(calls)).toEqual([]);
    app.push("/examinations");
    browser.traverse(-1);
    expect(app.pops).toEqual([1]);
  });
});
