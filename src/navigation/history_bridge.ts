import type { HistoryBridge } from "./history_bridge.web";

/** A phone has no browser history to follow the stack: its own back goes to the navigator. */
export function createHistoryBridge(): HistoryBridge | undefined {
  return undefined;
}
