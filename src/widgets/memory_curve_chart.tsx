import { useEffect, useMemo } from 'react';
import { format } from 'date-fns';
import ReactEChartsCore from 'echarts-for-react/lib/core';
import * as echarts from 'echarts/core';
import { LineChart, ScatterChart, type LineSeriesOption, type ScatterSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridSimpleComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import Box from '@mui/material/Box';
import { useTheme, type Palette } from '@mui/material/styles';

echarts.use([LineChart, ScatterChart, GridSimpleComponent, DataZoomInsideComponent, SVGRenderer]);

type CurveOption = echarts.ComposeOption<
  LineSeriesOption | ScatterSeriesOption | GridComponentOption | DataZoomComponentOption
>;

/** One point of a card's memory curve. */
export interface CurveChartPoint {
  readonly time: Date;
  /** "remembered", "forgotten", "next_reminder" or anything else. */
  readonly status: string;
  /** 0 to 1. */
  readonly proficiency: number;
}

type Group = 'remembered' | 'forgotten' | 'nextReminder' | 'other';

const GROUP_OF: Readonly<Record<string, Group>> = {
  remembered: 'remembered',
  forgotten: 'forgotten',
  next_reminder: 'nextReminder',
};

/** The points, in the order given, split by status. */
export function groupCurvePoints(points: readonly CurveChartPoint[]): Record<Group, CurveChartPoint[]> {
  const groups: Record<Group, CurveChartPoint[]> = {
    remembered: [],
    forgotten: [],
    nextReminder: [],
    other: [],
  };
  for (const point of points) groups[GROUP_OF[point.status] ?? 'other'].push(point);
  return groups;
}

/** The deepest zoom shows one hundredth of the range. */
const MIN_SPAN_PERCENT = 1;
/** Labels name days, so ticks are a day apart at least: a deep zoom never labels one day twice. */
const ONE_DAY_MS = 24 * 3600 * 1000;

/**
 * The chart of a card's memory curve: dates from `start` to `end` ("M/d", none overlapping another),
 * proficiency from 0 to 100 % by quarters, the line through every point and a dot group per status; zoom and pan act on
 * the date axis only, and a vertical drag is left to the page so that it still scrolls.
 */
export function forgettingCurveOption(
  points: readonly CurveChartPoint[],
  start: Date,
  end: Date,
  palette: Palette,
): CurveOption {
  const curve = {
    ...palette.curve,
    line: palette.primary.main,
    nextReminder: palette.star.on,
    grid: palette.border.light,
    axisLabel: palette.text.secondary,
  };
  const groups = groupCurvePoints(points);
  const xy = (p: CurveChartPoint): [number, number] => [p.time.getTime(), p.proficiency];
  const label = { color: curve.axisLabel, fontSize: 12 };
  const dots: [Group, string][] = [
    ['remembered', curve.remembered],
    ['forgotten', curve.forgotten],
    ['nextReminder', curve.nextReminder],
    ['other', curve.line],
  ];
  return {
    animation: false,
    backgroundColor: 'transparent',
    grid: {
      left: 10,
      right: 10,
      top: 10,
      bottom: 10,
      show: false,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'time',
      min: start.getTime(),
      max: end.getTime(),
      minInterval: ONE_DAY_MS,
      splitLine: { show: false },
      axisLabel: {
        ...label,
        formatter: (value: number) => format(value, 'M/d'),
        // The axis ticks month starts between its day ticks; in one "M/d" they would overlap
        // ("1/1" on "1/2"), so a label that meets another is left out, at every zoom.
        hideOverlap: true,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 1,
      interval: 0.25,
      axisTick: { show: false },
      splitLine: { lineStyle: { color: curve.grid, width: 1 } },
      axisLabel: { ...label, formatter: (value: number) => `${Math.round(value * 100)}%` },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        filterMode: 'none',
        minSpan: MIN_SPAN_PERCENT,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
        preventDefaultMouseMove: false,
      },
    ],
    series: [
      {
        type: 'line',
        data: points.map(xy),
        showSymbol: false,
        lineStyle: { color: curve.line, width: 2 },
        itemStyle: { color: curve.line },
        silent: true,
      },
      ...dots
        .filter(([group]) => groups[group].length > 0)
        .map(([group, color]): ScatterSeriesOption => ({
          type: 'scatter',
          data: groups[group].map(xy),
          symbol: 'circle',
          symbolSize: 8,
          itemStyle: { color },
          silent: true,
        })),
    ],
  };
}

export interface MemoryCurveChartProps {
  /** In time order. */
  readonly points: readonly CurveChartPoint[];
  readonly start: Date;
  readonly end: Date;
  /** Height in pixels. */
  readonly height: number;
  /** Accessible description of the chart. */
  readonly label: string;
}

/** The memory-curve chart, drawn as SVG. */
export function MemoryCurveChart({ points, start, end, height, label }: MemoryCurveChartProps) {
  const { palette } = useTheme();
  const option = useMemo(
    () => forgettingCurveOption(points, start, end, palette),
    [points, start, end, palette],
  );

  useEffect(() => {
    const groups = groupCurvePoints(points);
    console.log(`Total points: ${points.length}`);
    console.log(`Remembered: ${groups.remembered.length}`);
    console.log(`Forgotten: ${groups.forgotten.length}`);
    console.log(`Next reminder: ${groups.nextReminder.length}`);
    console.log(`Other: ${groups.other.length}`);
  }, [points]);

  return (
    // The browser keeps vertical pans (the page scrolls); horizontal drags and pinches reach the chart.
    <Box role="img" aria-label={label} sx={{ height, touchAction: 'pan-y' }}>
      <ReactEChartsCore
        echarts={echarts}
        option={option}
        notMerge
        opts={{ renderer: 'svg' }}
        style={{ height: '100%', width: '100%' }}
      />
    </Box>
  );
}
