/*
 * Draws a hearing report's two ears as a Chart.js line chart on one canvas, and can hand that
 * canvas out as a PNG. The component builds the chart in an effect and rebuilds it when the
 * points, the colours or the legend texts change. Two inline plugins work around the datasets: one
 * paints the card colour before them, the other the legend after them, both fed through the
 * chart's plugin options. While a chart lives, the caller's capture ref holds an object that
 * redraws this same chart at another pixel ratio, so a capture and the screen share one canvas.
 */
import { Chart, LineController, LineElement, LinearScale, PointElement, type ChartConfiguration, type Plugin } from 'chart.js';
import { useEffect, useRef, type ReactElement } from 'react';
import type { HearingReport } from '../domain/hearing-report.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AUDIOGRAM_COLUMNS, AUDIOGRAM_MAX_DB, AUDIOGRAM_MIN_DB, audiogramFrequencies, audiogramFrequencyText, audiogramPositions } from '#/features/hearing-assessment/domain/audiogram-points.js';

// Chart.js knows only the parts registered with it, and building a chart with an unregistered
// controller, element or scale throws. This therefore runs at module load, before any chart here
// exists; another scale type or element must be added to the call.
Chart.register(LineController, LineElement, PointElement, LinearScale);

// The plot area: fixed axis sizes, so that it is the same on every screen.
const PLOT = { left: 36, top: 34, right: 14, bottom: 25 } as const;
const LABEL_FONT = { size: 6.5, lineHeight: 1 } as const;

/**
 * Chart.js passes these from the plugin options stored under the plugin's id. Texts and colours
 * come ready-made, because a plugin runs outside React and cannot call the hooks.
 */
interface LegendOptions {
  readonly leftText: string;
  readonly rightText: string;
  readonly leftColor: string;
  readonly rightColor: string;
  readonly fill: string;
  readonly textColor: string;
}

/**
 * Fills first and strokes second, so the coloured ring lies over the fill. Radius 3 and line width
 * 1.2 match the data points of the chart. It leaves fillStyle changed for the caller.
 */
function marker(ctx: CanvasRenderingContext2D, x: number, y: number, color: string, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, 3, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** The legend at the top right: a hollow marker and the text of each ear. */
const audiogramLegend: Plugin<'line', LegendOptions> = {
  id: 'audiogramLegend',
  afterDraw(chart, _args, o) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `8px ${Chart.defaults.font.family ?? 'sans-serif'}`;
    ctx.textBaseline = 'top';
    // The font has to be set before measuring, since measureText uses the context's current font.
    const w1 = ctx.measureText(o.leftText).width;
    const w2 = ctx.measureText(o.rightText).width;
    // 32 is the fixed part of the legend: 9 from marker to text twice, plus a gap of 14. With a
    // chart 320 wide and texts of 40 and 44, x0 is 320 - 116 - 12 = 192, x1 is 255, and the second
    // text runs from 264 to 308, 12 short of the edge.
    const x0 = chart.width - (w1 + w2 + 32) - 12;
    marker(ctx, x0 + 2.5, 16, o.leftColor, o.fill);
    ctx.fillStyle = o.textColor;
    ctx.fillText(o.leftText, x0 + 9, 12);
    const x1 = x0 + 9 + w1 + 14;
    marker(ctx, x1 + 2.5, 16, o.rightColor, o.fill);
    // The marker has just set fillStyle to the card's colour; without this the text would be
    // painted in it and vanish.
    ctx.fillStyle = o.textColor;
    ctx.fillText(o.rightText, x1 + 9, 12);
    ctx.restore();
  },
};

/** The card's colour under the chart, so that a captured picture is the card as shown. */
const cardBackground: Plugin<'line', { color: string }> = {
  id: 'audiogramBackground',
  // Chart.js clears the canvas to transparent at the start of a draw and then calls this, so the
  // fill lies under grid and lines and has to be repeated on every draw.
  beforeDraw(chart, _args, o) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = o.color;
    ctx.fillRect(0, 0, chart.width, chart.height);
    ctx.restore();
  },
};

/** Takes the drawn audiogram as a PNG picture. */
export interface AudiogramCapture {
  /**
   * The ratio is canvas pixels per CSS pixel: 3 turns a chart 320 wide into a picture 960 wide.
   * The promise rejects when the encoding yields nothing.
   */
  png(pixelRatio: number): Promise<Uint8Array>;
}

/** Draws the chart once more at `pixelRatio`, encodes that, and goes back to the screen's own ratio. */
async function capturePng(chart: Chart<'line', { x: number; y: number }[]>, canvas: HTMLCanvasElement, pixelRatio: number): Promise<Uint8Array> {
  const screenRatio = chart.options.devicePixelRatio;
  chart.options.devicePixelRatio = pixelRatio;
  // Applies the new ratio to the canvas and redraws. Animation is off in this chart, so the
  // drawing is complete before the encoding below starts.
  chart.resize();
  try {
    // toBlob reports a failure by passing null instead of throwing, so null and an empty blob are
    // turned into a rejection here.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null || blob.size === 0) throw new Error('chart image encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // In the finally block, so that a failed encoding also gives the visible chart its former
    // ratio back.
    chart.options.devicePixelRatio = screenRatio;
    chart.resize();
  }
}

/** The audiogram of a pure-tone report: both ears over the seven test frequencies, worse hearing lower. */
export function AudiogramChart(props: { report: HearingReport; captureRef?: { current: AudiogramCapture | null } }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const left = props.report.leftEarPoints;
  const right = props.report.rightEarPoints;
  // Plain CSS strings, because the effect below compares its dependencies by identity: equal
  // strings count as unchanged, while a fresh colour object would rebuild the chart.
  const colors = {
    grid: theme.hearingAidEqGridColor.withOpacity(0.72).toCss(),
    left: theme.hearingAidEqLeftLineColor.toCss(),
    right: theme.hearingAidEqRightLineColor.toCss(),
    fill: theme.homeBluetoothCardBgColor.toCss(),
    text: theme.homeBluetoothTitleColor.toCss(),
  };
  const legend = { left: t.hearingReportLeftEarLegend, right: t.hearingReportRightEarLegend };

  useEffect(() => {
    const el = canvas.current;
    if (el === null) return undefined;
    const series = (points: typeof left, color: string) => ({
      data: audiogramPositions(points).map((p) => ({ x: p.column, y: p.dbHl })),
      borderColor: color,
      borderWidth: 1.2,
      pointRadius: 3,
      pointHoverRadius: 3,
      pointBorderWidth: 1.2,
      pointBorderColor: color,
      pointBackgroundColor: colors.fill,
      tension: 0,
      fill: false,
    });
    // Frequency j sits in column 2 * j + 1, so the first is at 1, the second at 3 and the seventh
    // at 13. The even columns have no entry in the map.
    const frequencyLabel = new Map(audiogramFrequencies.map((f, j) => [2 * j + 1, t.hearingReportFrequencyLabel(audiogramFrequencyText(f))]));
    const config: ChartConfiguration<'line', { x: number; y: number }[]> = {
      type: 'line',
      data: { datasets: [series(left, colors.left), series(right, colors.right)] },
      options: {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        layout: { padding: { top: PLOT.top, right: PLOT.right, left: 0, bottom: 0 } },
        scales: {
          x: {
            type: 'linear',
            min: 0,
            max: AUDIOGRAM_COLUMNS,
            // Overrides the height that Chart.js measured from the labels, so longer label texts
            // don't move the plot. Bottom and left are fixed through the axes, top and right
            // through the layout padding.
            afterFit: (scale) => {
              scale.height = PLOT.bottom;
            },
            border: { display: false },
            grid: { color: colors.grid, lineWidth: 0.7, drawTicks: false },
            ticks: {
              stepSize: 1,
              autoSkip: false,
              maxRotation: 0,
              padding: 6,
              color: colors.text,
              font: LABEL_FONT,
              // A column without a label returns an empty string, which keeps its grid line; null
              // or undefined would make Chart.js drop the line too.
              callback: (value) => frequencyLabel.get(Number(value)) ?? '',
            },
          },
          y: {
            type: 'linear',
            reverse: true,
            min: AUDIOGRAM_MIN_DB,
            max: AUDIOGRAM_MAX_DB,
            afterFit: (scale) => {
              scale.width = PLOT.left;
            },
            border: { display: false },
            grid: { color: colors.grid, lineWidth: 0.7, drawTicks: false },
            ticks: { stepSize: 10, autoSkip: false, padding: 6, color: colors.text, font: LABEL_FONT, callback: (value) => t.hearingReportDecibelLabel(value) },
          },
        },
        plugins: {
          audiogramBackground: { color: colors.fill },
          audiogramLegend: { leftText: legend.left, rightText: legend.right, leftColor: colors.left, rightColor: colors.right, fill: colors.fill, textColor: colors.text },
        } as never,
      },
      plugins: [cardBackground, audiogramLegend],
    };
    const chart = new Chart(el, config);
    // Held in a local, so the cleanup empties the same ref that this run filled, even if the prop
    // has changed since.
    const captureRef = props.captureRef;
    if (captureRef !== undefined) captureRef.current = { png: (ratio) => capturePng(chart, el, ratio) };
    return () => {
      if (captureRef !== undefined) captureRef.current = null;
      // Chart.js refuses a second chart on a canvas still in use, so the old one must be gone
      // before the effect runs again. The ref is emptied first, so no new capture can start
      // through it on a destroyed chart.
      chart.destroy();
    };
  }, [left, right, colors.grid, colors.left, colors.right, colors.fill, colors.text, legend.left, legend.right]);

  return (
    <div className="ha-audiogram" data-testid="audiogram">
      {/* The chart reads left to right in every language: frequencies rise to the right. */}
      <canvas ref={canvas} dir="ltr" data-testid="audiogram-canvas" data-left-points={audiogramPositions(left).length} data-right-points={audiogramPositions(right).length} />
    </div>
  );
}
