import type { ReactElement } from "react";

/**
 * Turns a navigation request, a route name and an optional argument, into the page to show.
 * `routeId` is the number of the route being made: its navigator never gives it twice.
 */
export type RouteGenerator = (name: string, argument: unknown, routeId: number) => ReactElement;

/** A generated page, and the name it was requested with, which the browser's address shows. */
export interface Page {
  readonly element: ReactElement;
  readonly address: string;
}

/** What a route of the stack carries: its page's number and the name it was requested with. */
export interface RouteParams {
  readonly pageId: number;
  readonly address: string;
}

/**
 * The pages of one navigator's routes, by number. A page lives as long as its route is in the
 * navigation state, so that a screen that is mounted again, whatever the reason, shows its page
 * again; numbers are never given twice, so a route's number names its page for good.
 */
export class PageRegistry {
  private readonly pages = new Map<number, Page>();
  private lastId = 0;

  /** Generates the page of a new route; the route carries only the number returned. */
  make(generate: RouteGenerator, name: string, argument?: unknown): RouteParams {
    const pageId = this.lastId + 1;
    const element = generate(name, argument, pageId);
    this.lastId = pageId;
    this.pages.set(pageId, { element, address: name });
    return { pageId, address: name };
  }

  get(pageId: number): Page | undefined {
    return this.pages.get(pageId);
  }

  /** Forgets the pages of every route but these. */
  keepOnly(pageIds: readonly number[]): void {
    for (const id of this.pages.keys()) if (!pageIds.includes(id)) this.pages.delete(id);
  }
}
