/*
 * Which mode a Lighthouse run fell in, read from the trace it computed its metrics from. Its
 * simulation of a phone counts into the largest paint every script file that was downloaded and
 * had begun to run when the largest paint was shown, in the load it observed unthrottled: on a
 * fast machine a deferred script may begin a few milliseconds before or after that frame, and a
 * counted script's download on slow 4G is then the largest part of the figure.
 */

/** One event of a Chromium trace, as far as this reads it. */
export interface TraceEvent {
  readonly name: string;
  readonly ts: number;
  readonly args?: { readonly data?: Record<string, unknown> };
}

/** The phases of a largest paint, in milliseconds. */
export interface LcpBreakdown {
  readonly ttfbMs: number;
  readonly loadDelayMs: number;
  readonly loadTimeMs: number;
  readonly renderDelayMs: number;
}

export interface LcpMode {
  /** The largest paint's element and, for a picture, its file. */
  readonly element: string;
  /** When the observed load showed its largest paint, in ms after the navigation. */
  readonly shownAtMs: number;
  /** The script files, by name, downloaded and begun before that: the model counts them. */
  readonly counted: readonly string[];
}

const fileName = (url: string) => url.slice(url.lastIndexOf("/") + 1);
/** "IMG.banner" of Chromium's "IMG class='banner'": the tag and its first class. */
const nodeLabel = (name: string) => {
  const [, tag, className] = /^(\S+)(?: class='([^' ]+))?/.exec(name) ?? [];
  return tag === undefined ? name : className === undefined ? tag : `${tag}.${className}`;
};
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The mode of the load that `events` trace; an empty trace gives an unknown element. */
export function lcpMode(events: readonly TraceEvent[]): LcpMode {
  const data = (event: TraceEvent) => event.args?.data ?? {};
  const navigation = events.find(
    (event) =>
      event.name === "navigationStart" &&
      data(event).isLoadingMainFrame === true &&
      text(data(event).documentLoaderURL).startsWith("http"),
  );
  const last = (name: string) =>
    events.filter((event) => event.name === name && data(event).isOutermostMainFrame).at(-1);
  const shown = last("largestContentfulPaint::Candidate");
  const picture = last("LargestImagePaint::Candidate");
  if (navigation === undefined || shown === undefined) {
    return { element: "?", shownAtMs: NaN, counted: [] };
  }
  const urls = new Map<string, string>();
  const finished = new Map<string, number>();
  const begun = new Map<string, number>();
  for (const event of events) {
    const { requestId, url } = data(event);
    if (event.name === "ResourceSendRequest") urls.set(text(requestId), text(url));
    if (event.name === "ResourceFinish") {
      const at = urls.get(text(requestId));
      if (at !== undefined) finished.set(at, Math.min(finished.get(at) ?? Infinity, event.ts));
    }
    if (event.name === "EvaluateScript" && text(url).startsWith("http")) {
      begun.set(text(url), Math.min(begun.get(text(url)) ?? Infinity, event.ts));
    }
  }
  // The page's own inline scripts run as the page is parsed, and are counted with it.
  const page = text(data(navigation).documentLoaderURL);
  const counted = [...begun]
    .filter(
      ([url, at]) => url !== page && at <= shown.ts && (finished.get(url) ?? Infinity) <= shown.ts,
    )
    .map(([url]) => fileName(url));
  const file = picture === undefined ? "" : ` (${fileName(text(data(picture).imageUrl))})`;
  return {
    element: `${nodeLabel(text(data(shown).nodeName))}${file}`,
    shownAtMs: (shown.ts - navigation.ts) / 1000,
    counted,
  };
}
