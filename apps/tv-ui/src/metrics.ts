// Start-up time and time to first frame of every stream, written to the log; nothing is sent.
import { t } from './i18n/index';

/** Linear interpolation between the two closest ranks of an ascending list (at least one value). */
export function percentile(sortedAscending: readonly number[], p: number): number {
  if (sortedAscending.length === 1) return sortedAscending[0]!;
  const rank = (p / 100) * (sortedAscending.length - 1);
  const lower = sortedAscending[Math.floor(rank)]!;
  const upper = sortedAscending[Math.ceil(rank)]!;
  return lower + (upper - lower) * (rank - Math.floor(rank));
}

export interface ZapLatencyPercentiles {
  p50: number;
  p95: number;
  sampleCount: number;
}

export class MetricsCollector {
  private startupMs: number | undefined;
  private readonly zapLatenciesMs: number[] = [];

  recordStartup(ms: number): void {
    this.startupMs = ms;
  }

  getStartupMs(): number | undefined {
    return this.startupMs;
  }

  recordZapLatency(ms: number): void {
    this.zapLatenciesMs.push(ms);
  }

  getZapLatencyPercentiles(): ZapLatencyPercentiles | undefined {
    if (this.zapLatenciesMs.length === 0) return undefined;
    const sorted = [...this.zapLatenciesMs].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), sampleCount: sorted.length };
  }

  summary(): string {
    const startup = this.startupMs === undefined ? t('metrik.nichtGemessen') : `${this.startupMs} ms`;
    const zap = this.getZapLatencyPercentiles();
    const zapLine = zap
      ? `Zapping P50: ${Math.round(zap.p50)} ms, P95: ${Math.round(zap.p95)} ms (n=${zap.sampleCount})`
      : t('metrik.keineDaten');
    return `Startzeit: ${startup}\n${zapLine}`;
  }
}
