import { writeMatrix } from "./fault_matrix";

/** Writes docs/reliability.md from the fault matrix's cells once every worker has finished. */
export default function globalTeardown(): void {
  writeMatrix();
}
