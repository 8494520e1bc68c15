import { useCallback, useRef, useState } from "react";

/**
 * A form's busy flag. `run` starts a call only when none is running, so that a second press
 * or the keyboard's confirm cannot start another while the first is pending; the flag clears
 * whether the call succeeds or fails.
 */
export function useBusyFlag() {
  const [value, setValue] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (call: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setValue(true);
    try {
      await call();
    } finally {
      running.current = false;
      setValue(false);
    }
  }, []);
  return { value, run };
}
