import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { MemoryCurveChartProps } from './memory_curve_chart';

type ChartModule = typeof import('./memory_curve_chart');

let loaded: ChartModule | undefined;

/**
 * Fetches the chart's code (ECharts). A page that opens the card page starts it together with
 * that page's code, so that the two come over the link at once rather than one after the other.
 */
export function preloadMemoryCurveChart(): Promise<ChartModule> {
  return import('./memory_curve_chart').then((module) => (loaded = module));
}

/**
 * The memory-curve chart, loaded on first use; an empty area of its height meanwhile. Not behind
 * Suspense: React reveals a suspended part only some 300 ms after its fallback appeared, and the
 * chart's code often arrives just after the curve; it is drawn the moment it is here.
 */
export function LazyMemoryCurveChart(props: MemoryCurveChartProps) {
  const [chart, setChart] = useState(loaded);
  useEffect(() => {
    if (chart) return;
    let current = true;
    preloadMemoryCurveChart().then(
      (module) => {
        if (current) setChart(module);
      },
      // The area stays empty; the rest of the page does not depend on the chart.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [chart]);
  if (!chart) return <Box sx={{ height: props.height }} />;
  return <chart.MemoryCurveChart {...props} />;
}
