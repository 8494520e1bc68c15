/*
 * Counts the renders of chosen components with React's <Profiler>, by name. `counted` gives a
 * module with some of its exported components each rendered inside a Profiler of its name, for
 * a test to hand to `jest.mock`; the app is not changed. A Profiler reports each commit in which
 * its component rendered, or something inside it did.
 */
import { type ComponentType, memo, Profiler, type ProfilerOnRenderCallback } from "react";
import { isMemo } from "react-is";

const renders = new Map<string, number>();

const count: ProfilerOnRenderCallback = (name) => {
  renders.set(name, (renders.get(name) ?? 0) + 1);
};

/**
 * The module, its components of these names counted. A wrapper renders, and counts, exactly when
 * its component does: around a memo component (`memo`, `observer`) it is one too, comparing the
 * props shallowly as those do by default; around any other it renders with every render of its
 * parent, as the component does.
 */
export function counted<Module extends object>(
  module: Module,
  names: readonly (keyof Module & string)[],
): Module {
  const wrapped: Record<string, unknown> = { ...(module as Record<string, unknown>) };
  for (const name of names) {
    const Component = module[name] as ComponentType<object>;
    const Counted = (props: object) => (
      <Profiler id={name} onRender={count}>
        <Component {...props} />
      </Profiler>
    );
    wrapped[name] = isMemo(<Component />) ? memo(Counted) : Counted;
  }
  return wrapped as Module;
}

/** The renders counted since the last call, by component name. */
export function takeRenders(): Record<string, number> {
  const taken = Object.fromEntries(renders);
  renders.clear();
  return taken;
}
