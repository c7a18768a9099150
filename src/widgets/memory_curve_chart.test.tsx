/*
 * Checks the memory-curve chart at two levels: the option object built for ECharts, read as plain
 * data, and the rendered component with its console output. Points from a small factory go through
 * the option builder, and a helper cuts each resulting series to its type, colour and point count,
 * so that the tests compare short tuples.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { appTheme } from '../core/app_theme';
import { forgettingCurveOption, MemoryCurveChart, type CurveChartPoint } from './memory_curve_chart';

const { palette } = appTheme;
const curve = { ...palette.curve, line: palette.primary.main, nextReminder: palette.star.on };
/**
 * A date-time string without a zone is read as local time, and the axis labels are formatted in
 * local time too, so the expected dates do not depend on the machine's time zone.
 */
const at = (iso: string, status: string, proficiency: number): CurveChartPoint => ({
  time: new Date(iso),
  status,
  proficiency,
});
const START = new Date('2026-02-22T08:00:00');
const END = new Date('2026-04-01T08:00:00');

function seriesOf(points: CurveChartPoint[]) {
  const option = forgettingCurveOption(points, START, END, appTheme.palette);
  return (option.series as { type: string; data: [number, number][]; itemStyle: { color: string } }[]).map(
    (s) => [s.type, s.itemStyle.color, s.data.length],
  );
}

describe('forgettingCurveOption', () => {
  it('draws the line through every point, then one dot group per status present', () => {
    const points = [
      at('2026-03-01T08:00:00', 'remembered', 0.5),
      at('2026-03-02T08:00:00', 'forgotten', 0.2),
      at('2026-03-03T08:00:00', 'remembered', 0.6),
      at('2026-03-04T08:00:00', 'next_reminder', 0.8),
      at('2026-03-05T08:00:00', 'reviewing', 0.7),
    ];
    // Dot groups follow a fixed status order, not the order of the points: the two remembered
    // points share one series although a forgotten one lies between them, and "reviewing", which
    // has no group of its own, comes last in the line's colour.
    expect(seriesOf(points)).toEqual([
      ['line', curve.line, 5],
      ['scatter', curve.remembered, 2],
      ['scatter', curve.forgotten, 1],
      ['scatter', curve.nextReminder, 1],
      ['scatter', curve.line, 1],
    ]);
  });

  it('draws only the line and blue dots for unknown statuses', () => {
    expect(seriesOf([at('2026-03-01T08:00:00', 'x', 1)])).toEqual([
      ['line', curve.line, 1],
      ['scatter', curve.line, 1],
    ]);
  });

  it('spans the given dates labelled "M/d", 0–100 % by quarters, zoom on the date axis only', () => {
    type Axis = { axisLabel: { formatter: (value: number) => string } };
    const option = forgettingCurveOption([], START, END, appTheme.palette) as unknown as {
      xAxis: Axis;
      yAxis: Axis;
      dataZoom: unknown;
    };
    expect(option.xAxis).toMatchObject({ type: 'time', min: START.getTime(), max: END.getTime() });
    expect(option.xAxis.axisLabel.formatter(new Date('2026-03-05T00:00:00').getTime())).toBe('3/5');
    expect(option.yAxis).toMatchObject({ min: 0, max: 1, interval: 0.25 });
    expect([0, 0.25, 1].map(option.yAxis.axisLabel.formatter)).toEqual(['0%', '25%', '100%']);
    // A `minSpan` of 1 is one percent of the axis: for the 38 days here, about nine hours.
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, minSpan: 1, zoomOnMouseWheel: false }),
    ]);
    expect(option).not.toHaveProperty('tooltip');
    expect(option).not.toHaveProperty('legend');
    expect(option).not.toHaveProperty('title');
  });
});

describe('MemoryCurveChart', () => {
  it('renders the chart as SVG and logs the group sizes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <MemoryCurveChart
        points={[
          at('2026-03-01T08:00:00', 'remembered', 0.5),
          at('2026-03-04T08:00:00', 'next_reminder', 0.8),
        ]}
        start={START}
        end={END}
        height={200}
        label="记忆曲线图"
      />,
    );
    expect(screen.getByRole('img', { name: '记忆曲线图' }).querySelector('svg')).not.toBeNull();
    // `render` flushes effects before it returns, so the log is complete here. Groups without
    // points are still printed as 0, though they get no series in the chart.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Total points: 2',
      'Remembered: 1',
      'Forgotten: 0',
      'Next reminder: 1',
      'Other: 0',
    ]);
  });
});
