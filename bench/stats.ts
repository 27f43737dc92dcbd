/** Median and 99th percentile of a list of samples, for the benchmark reports. */
export function summarize(samples: number[]): { n: number; median: number; p99: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

export function report(name: string, samples: number[], unit = 'ms'): void {
  const s = summarize(samples);
  console.log(`${name}: n=${s.n} median=${s.median.toFixed(3)} ${unit} p99=${s.p99.toFixed(3)} ${unit} max=${s.max.toFixed(3)} ${unit}`);
}
