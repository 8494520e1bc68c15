import { subset, validRange } from "semver";

/** The parts of an npm lock file that say which Node versions each package accepts. */
export interface LockFile {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
}

/**
 * The packages of a lock file that refuse one of the Node versions the project supports, each
 * as "path version wants range". npm warns with EBADENGINE for each of them on an install under
 * such a version. A range that is not a semver range is refused too: npm could not check it.
 */
export function packagesRefusingNode(lock: LockFile, supported: string): string[] {
  const refusing: string[] = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === "" || Array.isArray(entry.engines)) continue;
    const wanted = entry.engines?.node;
    if (wanted === undefined) continue;
    if (validRange(wanted) === null || !subset(supported, wanted)) {
      refusing.push(`${path} ${entry.version ?? "?"} wants node ${wanted}`);
    }
  }
  return refusing;
}
