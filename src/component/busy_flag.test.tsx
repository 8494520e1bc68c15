/*
 * Holds a call pending and then rejects it by hand, to see the flag both set and cleared.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useBusyFlag } from "./busy_flag";

it("clears the flag and passes the failure on when the call fails", async () => {
  const { result } = renderHook(() => useBusyFlag());
  let reject: (error: Error) => void = () => undefined;
  let outcome: Promise<void> = Promise.resolve();
  act(() => {
    outcome = result.current.run(() => new Promise((_resolve, fail) => (reject = fail)));
  });
  expect(result.current.value).toBe(true);
  // Awaiting the outcome inside `act` lets the state update in `run`'s `finally` apply before the
  // flag is read again.
  await act(async () => {
    reject(new Error("refused"));
    await expect(outcome).rejects.toThrow("refused");
  });
  expect(result.current.value).toBe(false);
});
