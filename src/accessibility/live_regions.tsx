import type { SpokenMessage } from "./urgency";

/** The phones keep no live regions: `announceMessage` has the platform say each message. */
export function LiveRegions(_props: { message: SpokenMessage | undefined }) {
  return null;
}
