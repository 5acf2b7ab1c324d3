// Latency percentiles (nearest rank) and the printed summary of a load run.
export type Percentiles = { count: number; p50: number; p95: number; p99: number; max: number };

export function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0);
  return { count: sorted.length, p50: at(50), p95: at(95), p99: at(99), max: sorted.length ? sorted[sorted.length - 1] : 0 };
}

export function formatTable(rows: Record<string, Percentiles>): string {
  const lines = [`${'step'.padEnd(16)}${'n'.padStart(6)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`];
  for (const [name, p] of Object.entries(rows)) {
    lines.push(`${name.padEnd(16)}${String(p.count).padStart(6)}${String(p.p50).padStart(9)}${String(p.p95).padStart(9)}${String(p.p99).padStart(9)}${String(p.max).padStart(9)}`);
  }
  return lines.join('\n');
}
