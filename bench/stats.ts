/** Small helpers shared by the benchmarks: medians, spreads and the alternation of two runs. */

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (position - low);
}

/** "12.3 ms (p25 11.9, p75 13.0, n 20)". */
export function spread(values: readonly number[], unit = "ms", digits = 2): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(values))} ${unit} (p25 ${f(quantile(values, 0.25))}, p75 ${f(quantile(values, 0.75))}, n ${values.length})`;
}

export interface Paired<T> {
  readonly subject: T[];
  readonly reference: T[];
}

/**
 * Runs the subject and the reference in turn, `warmUp` rounds unrecorded and then `rounds`
 * recorded ones; the order within a round alternates too, so neither always runs first. A run
 * may give one sample or a list of them.
 */
export async function alternate<T>(
  rounds: number,
  warmUp: number,
  subject: (round: number) => Promise<T | T[]>,
  reference: (round: number) => Promise<T | T[]>,
): Promise<Paired<T>> {
  const result: Paired<T> = { subject: [], reference: [] };
  for (let round = 0; round < warmUp + rounds; round += 1) {
    const record = round >= warmUp;
    const order: [(round: number) => Promise<T | T[]>, T[]][] = [
      [subject, result.subject],
      [reference, result.reference],
    ];
    if (round % 2 === 1) order.reverse();
    for (const [run, into] of order) {
      const value = await run(round);
      if (record) into.push(...(Array.isArray(value) ? value : [value]));
    }
  }
  return result;
}
