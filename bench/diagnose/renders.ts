/**
 * Counts which React components render during an interaction, through the hook React DevTools
 * uses (production React calls it too). Names are only readable in an unminified export.
 */

export interface RenderCounts {
  on: boolean;
  commits: number;
  counts: Record<string, number>;
  /** Context providers whose value changed: each sends React walking the tree below it. */
  contexts: Record<string, number>;
  /** Each commit: when (performance.now()), how many components rendered in it, and which. */
  timeline: { at: number; renders: number; names: Record<string, number> }[];
}

export interface RenderWindow {
  __renders?: RenderCounts;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
}

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  memoizedProps: { value?: unknown } | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
}

export function installRenderCounter(): void {
  const w = window as unknown as RenderWindow;
  const state: RenderCounts = { on: false, commits: 0, counts: {}, contexts: {}, timeline: [] };
  const CONTEXT_PROVIDER = 10;
  w.__renders = state;
  // Function, class, forwardRef, memo and simple memo components.
  const components = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      const f = type as { displayName?: string; name?: string };
      return f.displayName || f.name || '(anonymous)';
    }
    if (type && typeof type === 'object') {
      const t = type as { displayName?: string; render?: unknown; type?: unknown };
      if (t.displayName) return t.displayName;
      if (t.render) return nameOf(t.render);
      if (t.type) return nameOf(t.type);
    }
    return String(type);
  };
  const walk = (root: Fiber) => {
    let rendered = 0;
    const names: Record<string, number> = {};
    const stack: Fiber[] = [root];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (components.has(fiber.tag) && fiber.flags & PERFORMED_WORK) {
        const name = nameOf(fiber.type);
        state.counts[name] = (state.counts[name] ?? 0) + 1;
        names[name] = (names[name] ?? 0) + 1;
        rendered++;
      }
      const before = fiber.alternate?.memoizedProps;
      if (fiber.tag === CONTEXT_PROVIDER && before && before.value !== fiber.memoizedProps?.value) {
        const t = fiber.type as { displayName?: string; _context?: { displayName?: string } };
        let owner = fiber.return;
        while (owner && !components.has(owner.tag)) owner = owner.return;
        const name = `${t.displayName ?? t._context?.displayName ?? 'context'} in ${owner ? nameOf(owner.type) : 'root'}`;
        state.contexts[name] = (state.contexts[name] ?? 0) + 1;
      }
      // A fiber that bailed out keeps its old children: nothing below it rendered.
      if (fiber.alternate && fiber.child === fiber.alternate.child) continue;
      for (let c = fiber.child; c; c = c.sibling) stack.push(c);
    }
    state.timeline.push({ at: performance.now(), renders: rendered, names });
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (!state.on) return;
      state.commits++;
      walk(root.current);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
}

export function startCounting(): void {
  const r = (window as unknown as RenderWindow).__renders!;
  r.counts = {};
  r.contexts = {};
  r.commits = 0;
  r.timeline = [];
  r.on = true;
}

export function stopCounting(): Omit<RenderCounts, 'on'> {
  const r = (window as unknown as RenderWindow).__renders!;
  r.on = false;
  return { commits: r.commits, counts: r.counts, contexts: r.contexts, timeline: r.timeline };
}
