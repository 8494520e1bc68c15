import { settleMatrix } from "./fault_matrix";

/** Holds docs/reliability.md to the fault matrix's cells once every worker has finished. */
export default function globalTeardown(): void {
  settleMatrix();
}
