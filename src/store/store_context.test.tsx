/*
 * Checks when a store context creates its store, how long it keeps it, and that a lookup without a
 * provider throws. `Counter` counts its constructions in a static field that the tests share, so a
 * test that reads the count resets it first.
 */
import { render } from "@testing-library/react-native";

import { createStoreContext } from "./store_context";

class Counter {
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

const CounterStore = createStoreContext<Counter>("Counter");

it("creates the store on its first lookup and hands every later lookup the same one", () => {
  const seen: Counter[] = [];
  function Reader() {
    seen.push(CounterStore.useStore());
    return null;
  }
  Counter.made = 0;
  const { rerender } = render(
    <CounterStore.Provider create={() => new Counter()}>
      <Reader />
      <Reader />
    </CounterStore.Provider>,
  );
  // This passes a new `create` function, but the mounted provider keeps its first lookup, so the
  // count stays at 1.
  rerender(
    <CounterStore.Provider create={() => new Counter()}>
      <Reader />
    </CounterStore.Provider>,
  );
  expect(Counter.made).toBe(1);
  expect(new Set(seen).size).toBe(1);
});

it("does not create the store until something looks it up", () => {
  Counter.made = 0;
  render(<CounterStore.Provider create={() => new Counter()}>{null}</CounterStore.Provider>);
  expect(Counter.made).toBe(0);
});

it("refuses a lookup outside its provider", () => {
  function Reader() {
    CounterStore.useStore();
    return null;
  }
  // React logs an error thrown while rendering; the mock keeps that expected output out of the
  // test run.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow("Counter is looked up outside its provider");
});
