// A small bar chart (SVG, no dependencies): one panel per measure, the floor's bar first, and a
// dashed line where the target ratio puts the limit.

export type ChartBar = { label: string; value: number };
/**
 * The limit's value is on the same scale as the bars, whose array order sets both position and
 * colour.
 */
export type ChartPanel = { title: string; unit: string; bars: ChartBar[]; limit: { value: number; label: string } };

const WIDTH = 360;
const HEIGHT = 230;
/**
 * SVG's y grows downwards, so bottom is the baseline; left and right are relative to the panel's
 * own edge.
 */
const BAR_AREA = { top: 44, bottom: 190, left: 20, right: 340 };
const COLORS = ['#8a8a8a', '#e0457b', '#f29bb8', '#c0c0c0'];

/**
 * The ampersand must go first, or those in the new entities would be escaped again. Quotes stay as
 * they are, so use the result as element text, not inside an attribute.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const formatValue = (value: number) => (value >= 100 ? Math.round(value).toString() : value.toFixed(1));

function panel(data: ChartPanel, offsetX: number): string {
  // The limit takes part in the maximum, so its line stays inside the panel when every bar is
  // lower. The extra 12% leaves room for the labels: a top value of 100 gives a bar about 130 of
  // the 146 units high.
  const highest = Math.max(data.limit.value, ...data.bars.map((bar) => bar.value)) * 1.12;
  const scale = (value: number) => ((BAR_AREA.bottom - BAR_AREA.top) * value) / highest;
  // Two bars get slots of 160 and the full width of 64, so the first starts 68 from the panel's
  // edge; from three bars on, the 60% share decides.
  const slot = (BAR_AREA.right - BAR_AREA.left) / data.bars.length;
  const barWidth = Math.min(64, slot * 0.6);
  const bars = data.bars.map((bar, index) => {
    const x = offsetX + BAR_AREA.left + slot * index + (slot - barWidth) / 2;
    const height = scale(bar.value);
    const y = BAR_AREA.bottom - height;
    const middle = x + barWidth / 2;
    return [
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${barWidth.toFixed(1)}" height="${height.toFixed(1)}" fill="${COLORS[index % COLORS.length]}" rx="3"/>`,
      `<text x="${middle.toFixed(1)}" y="${(y - 5).toFixed(1)}" text-anchor="middle" font-size="11">${formatValue(bar.value)}</text>`,
      `<text x="${middle.toFixed(1)}" y="${BAR_AREA.bottom + 15}" text-anchor="middle" font-size="10">${escapeXml(bar.label)}</text>`,
    ].join('');
  });
  const limitY = BAR_AREA.bottom - scale(data.limit.value);
  // SVG paints in document order, so the limit's line comes after the bars to stay visible across
  // them.
  return [
    `<text x="${offsetX + WIDTH / 2}" y="20" text-anchor="middle" font-size="13" font-weight="bold">${escapeXml(data.title)}</text>`,
    `<text x="${offsetX + WIDTH / 2}" y="35" text-anchor="middle" font-size="10" fill="#555">${escapeXml(data.unit)}</text>`,
    `<line x1="${offsetX + BAR_AREA.left}" y1="${BAR_AREA.bottom}" x2="${offsetX + BAR_AREA.right}" y2="${BAR_AREA.bottom}" stroke="#333"/>`,
    ...bars,
    `<line x1="${offsetX + BAR_AREA.left}" y1="${limitY.toFixed(1)}" x2="${offsetX + BAR_AREA.right}" y2="${limitY.toFixed(1)}" stroke="#d22" stroke-dasharray="5,4"/>`,
    `<text x="${offsetX + BAR_AREA.right}" y="${(limitY - 4).toFixed(1)}" text-anchor="end" font-size="10" fill="#d22">${escapeXml(data.limit.label)}</text>`,
  ].join('\n');
}

/**
 * Panels sit side by side, each shifted by its index times WIDTH; the 20 units added to HEIGHT
 * hold the caption.
 */
export function renderChart(panels: ChartPanel[], caption: string): string {
  const width = WIDTH * panels.length;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT + 20}" viewBox="0 0 ${width} ${HEIGHT + 20}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...panels.map((data, index) => panel(data, index * WIDTH)),
    `<text x="${width / 2}" y="${HEIGHT + 12}" text-anchor="middle" font-size="10" fill="#555">${escapeXml(caption)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
