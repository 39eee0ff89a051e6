/*
 * Feeds measurements to a fresh collector per check and compares the interpolated percentiles and
 * the summary text, including the cases where one or both measurements are missing.
 */
import { describe, expect, it } from 'vitest';
import { t } from './i18n/index';
import { MetricsCollector } from './metrics';

function collectorWith(latencies: number[], startupMs?: number) {
  const collector = new MetricsCollector();
  if (startupMs !== undefined) collector.recordStartup(startupMs);
  latencies.forEach((ms) => collector.recordZapLatency(ms));
  return collector;
}

describe('MetricsCollector', () => {
  // The unsorted input proves the sorting. For four values P95 has rank 0.95 * 3 = 2.85, so it is
  // 300 + 0.85 * 100 = 385; a single value is its own percentile.
  it.each([
    [[400, 100, 300, 200], { p50: 250, p95: 385, sampleCount: 4 }],
    [[100, 101], { p50: 100.5, p95: 100.95, sampleCount: 2 }],
    [[830], { p50: 830, p95: 830, sampleCount: 1 }],
  ])('interpolates the percentiles of %j', (latencies, expected) => {
    const result = collectorWith(latencies).getZapLatencyPercentiles()!;
    expect(result.p50).toBeCloseTo(expected.p50);
    expect(result.p95).toBeCloseTo(expected.p95);
    expect(result.sampleCount).toBe(expected.sampleCount);
  });

  it('rounds the summary figures half up', () => {
    // The percentiles 100.5 and 100.95 both become 101, and only here: the percentile getter
    // returns them unrounded.
    expect(collectorWith([100, 101], 1250).summary()).toBe('Startzeit: 1250 ms\nZapping P50: 101 ms, P95: 101 ms (n=2)');
  });

  it('falls back to the catalogue texts before any measurement', () => {
    expect(collectorWith([]).getZapLatencyPercentiles()).toBeUndefined();
    expect(collectorWith([]).summary()).toBe(`Startzeit: ${t('metrik.nichtGemessen')}\n${t('metrik.keineDaten')}`);
    expect(collectorWith([], 1250).summary()).toBe(`Startzeit: 1250 ms\n${t('metrik.keineDaten')}`);
  });
});
