import type uPlot from 'uplot'

/** An axis as wide as its longest label, measured in the chart's own font: a fixed width cuts "17.5" to "7.5". */
export const fitLabels: uPlot.Axis.Size = (self, values, axisIdx) => {
  const axis = self.axes[axisIdx]
  let size = (axis.ticks?.size ?? 10) + (axis.gap ?? 5) + 4
  const longest = (values ?? []).reduce((a, v) => (String(v).length > a.length ? String(v) : a), '')
  if (longest) {
    // uPlot keeps each axis font as [the CSS font scaled to the canvas, its size].
    self.ctx.font = (axis.font as unknown as [string] | undefined)?.[0] ?? self.ctx.font
    size += self.ctx.measureText(longest).width / devicePixelRatio
  }
  return Math.ceil(size)
}
