/*
 * Counts renders of function components by name, the way React DevTools sees them: React hands
 * every committed tree to the global DevTools hook, and a component rendered in that commit if
 * it is new or has the PerformedWork flag. Subtrees whose children were not even cloned are
 * skipped, as they did not render. Nothing in the app is changed for this.
 */

interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly alternate: Fiber | null;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

const PERFORMED_WORK = 1;

const renders = new Map<string, number>();
let commits = 0;
let injected = false;

function nameOf(type: unknown): string | undefined {
  if (typeof type === "function") {
    const component = type as { displayName?: string; name?: string };
    return component.displayName || component.name || undefined;
  }
  if (typeof type === "object" && type !== null) {
    const wrapper = type as { displayName?: string; type?: unknown; render?: unknown };
    return wrapper.displayName || nameOf(wrapper.type) || nameOf(wrapper.render);
  }
  return undefined;
}

function visit(fiber: Fiber) {
  const rendered = fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
  if (rendered && typeof fiber.type !== "string") {
    const name = nameOf(fiber.type);
    if (name !== undefined) renders.set(name, (renders.get(name) ?? 0) + 1);
  }
  if (fiber.alternate !== null && fiber.child === fiber.alternate.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) visit(child);
}

const renderers = new Map<number, unknown>();

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers,
  inject(internals: unknown) {
    const id = renderers.size + 1;
    renderers.set(id, internals);
    injected = true;
    return id;
  },
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    commits += 1;
    for (let child = root.current.child; child !== null; child = child.sibling) visit(child);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  on() {},
  off() {},
  checkDCE() {},
};

export const renderCounter = {
  /** Whether a React renderer has reported to the hook at all. */
  injected: () => injected,
  commits: () => commits,
  /** The renders counted since the last reset, by component name. */
  take(): Record<string, number> {
    const counted = Object.fromEntries(renders);
    renders.clear();
    return counted;
  },
};

(globalThis as Record<string, unknown>).__benchRenderCounter = renderCounter;
