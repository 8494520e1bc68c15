import { buildWeb } from "./web_build";

/** Builds the web app once for the whole run; every worker's stand-in service serves it. */
export default function globalSetup(): void {
  buildWeb();
}
