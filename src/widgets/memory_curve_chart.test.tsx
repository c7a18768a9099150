/*
 * Checks the option object built for the curve chart, the date labels it yields once drawn, and
 * the React component around it. The option tests read the returned object directly and need no
 * DOM. The label tests draw a real SVG chart, zoom it, then work out each label's extent from its
 * SVG attributes to compare neighbours. Expected colours come from the app theme, so a palette
 * change moves both sides together.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import * as echarts from 'echarts/core';
import { platformApi } from 'zrender/lib/core/platform.js';
import { appTheme } from '../core/app_theme';
import { forgettingCurveOption, MemoryCurveChart, type CurveChartPoint } from './memory_curve_chart';

const { palette } = appTheme;
const curve = { ...palette.curve, line: palette.primary.main, nextReminder: palette.star.on };
/**
 * The strings carry no zone, so they parse as local time; the "M/d" labels are formatted in local
 * time too, which keeps the expected dates the same in any zone.
 */
const at = (iso: string, status: string, proficiency: number): CurveChartPoint => ({
  time: new Date(iso),
  status,
  proficiency,
});
const START = new Date('2026-02-22T08:00:00');
const END = new Date('2026-04-01T08:00:00');

/**
 * Reduces each series to type, colour and point count, enough to pin the drawing order without
 * comparing coordinates.
 */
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
    // Dot groups follow the chart's fixed group order, not the input order. "reviewing" has no
    // group of its own, so it lands in the last one and takes the line's colour.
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
    // Comparing with a one-element array also proves there is no second zoom entry, such as one
    // for the proficiency axis.
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, minSpan: 1, zoomOnMouseWheel: false }),
    ]);
    expect(option).not.toHaveProperty('tooltip');
    expect(option).not.toHaveProperty('legend');
    expect(option).not.toHaveProperty('title');
  });
});

describe('the date labels', () => {
  // A card reviewed over the turn of the year, drawn as wide as the card page draws it.
  const points = [
    at('2026-12-14T08:00:00', 'remembered', 0.25),
    at('2026-12-16T08:00:00', 'remembered', 0.66),
    at('2027-01-01T08:00:00', 'remembered', 0.9),
    at('2027-02-26T08:00:00', 'next_reminder', 0.9),
  ];
  const DAY = 24 * 3600 * 1000;
  // With 7 days before the first point and 30 after the last, the axis runs about 111 days, from
  // 12/7 to 3/28. One percent is then a little over a day.
  const start = new Date(points[0].time.getTime() - 7 * DAY);
  const end = new Date(points[3].time.getTime() + 30 * DAY);

  /** The shown date labels, left to right, with the span each takes on the axis. */
  function dateLabels(host: HTMLElement) {
    // The pattern keeps texts such as "12/14" and drops the percent labels of the other axis.
    return [...host.querySelectorAll('text')]
      .filter((t) => /^\d+\/\d+$/.test(t.textContent))
      .map((t) => {
        // A label with no matching transform gives NaN, which fails the comparison with its
        // neighbour.
        const x = Number(/translate\(([\d.]+)/.exec(t.getAttribute('transform') ?? '')?.[1]);
        // jsdom has no canvas: the chart measures with the same estimate.
        const { width } = platformApi.measureText(t.textContent, '12px sans-serif');
        const anchor = t.getAttribute('text-anchor');
        // The anchor says which part of the text sits at x. With x 100 and width 20, "start" spans
        // 100 to 120, "end" 80 to 100, and a centred label 90 to 110.
        const left = anchor === 'start' ? x : anchor === 'end' ? x - width : x - width / 2;
        return { text: t.textContent, left, right: left + width };
      })
      .sort((a, b) => a.left - b.left);
  }

  it.each([
    ['the whole range', 0, 100],
    ['a month', 10, 40],
    ['a week', 0, 5],
    ['the deepest zoom', 30, 31],
  ])('never overlap nor repeat a date on %s', (_case, zoomStart, zoomEnd) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const host = document.createElement('div');
    document.body.append(host);
    // The size is given outright because jsdom does no layout and would report a width of 0.
    const chart = echarts.init(host, null, { renderer: 'svg', width: 326, height: 200 });
    chart.setOption(forgettingCurveOption(points, start, end, appTheme.palette));
    // Flushing draws the zoomed axis at once, so the labels read next belong to this zoom.
    chart.dispatchAction({ type: 'dataZoom', start: zoomStart, end: zoomEnd }, { flush: true });
    const labels = dateLabels(host);
    // Without this check an axis with no labels would pass the two checks below.
    expect(labels.length).toBeGreaterThan(0);
    for (let i = 1; i < labels.length; i++) {
      expect(labels[i].left, `${labels[i - 1].text} and ${labels[i].text}`).toBeGreaterThanOrEqual(
        labels[i - 1].right,
      );
    }
    // The axis is shorter than a year, so equal texts mean one day labelled twice.
    expect(new Set(labels.map((l) => l.text)).size).toBe(labels.length);
    chart.dispose();
    host.remove();
  });
});

describe('MemoryCurveChart', () => {
  it('renders the chart as SVG and logs the group sizes', () => {
    // Set before rendering, since the counts are logged by an effect that runs on mount.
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
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Total points: 2',
      'Remembered: 1',
      'Forgotten: 0',
      'Next reminder: 1',
      'Other: 0',
    ]);
  });
});
