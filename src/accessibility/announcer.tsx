import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { announceMessage } from "./announce";
import { LiveRegions } from "./live_regions";
import type { SpokenMessage, Urgency } from "./urgency";

interface Announcer {
  /** Speaks the text; its message stays in the live region until `hush` is called with the id. */
  say(text: string, urgency: Urgency): number;
  hush(id: number): void;
}

const AnnouncerContext = createContext<Announcer | undefined>(undefined);

/**
 * Speaks the screens' messages to a screen reader, for the whole app: one message at a time,
 * the last one said, held until its bar goes. Mounted once, with the app, so that a browser's
 * live regions are in the page, empty, long before the first message.
 */
export function MessageAnnouncer({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SpokenMessage>();
  const lastId = useRef(0);
  const announcer = useMemo<Announcer>(
    () => ({
      say(text, urgency) {
        lastId.current += 1;
        const id = lastId.current;
        announceMessage(text, urgency);
        setMessage({ id, text, urgency });
        return id;
      },
      hush(id) {
        setMessage((current) => (current?.id === id ? undefined : current));
      },
    }),
    [],
  );
  return (
    <AnnouncerContext.Provider value={announcer}>
      {children}
      <LiveRegions message={message} />
    </AnnouncerContext.Provider>
  );
}

/** Speaks the message while it is given, once; a new message, or none, ends the one before. */
export function useSpokenMessage(message: { text: string; urgency: Urgency } | undefined): void {
  const announcer = useContext(AnnouncerContext);
  if (announcer === undefined) throw new Error("useSpokenMessage needs a MessageAnnouncer above");
  useEffect(() => {
    if (message === undefined) return;
    const id = announcer.say(message.text, message.urgency);
    return () => announcer.hush(id);
  }, [announcer, message]);
}
