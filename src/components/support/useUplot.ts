import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import uPlot from 'uplot'

export interface UplotSource {
  height: () => number
  /** Everything but the size, which follows the host's width. */
  options: () => Omit<uPlot.Options, 'width' | 'height'>
  data: () => uPlot.AlignedData
}

/** Draws a uPlot chart in `host` once mounted, keeps it as wide as the host, redraws on new data, and frees it on unmount. */
export function useUplot(host: Ref<HTMLDivElement | undefined>, source: UplotSource): void {
  let chart: uPlot | null = null
  let resize: ResizeObserver | null = null

  onMounted(() => {
    if (host.value) {
      chart = new uPlot({ ...source.options(), width: host.value.clientWidth || 340, height: source.height() }, source.data(), host.value)
    }
    resize = new ResizeObserver(() => {
      if (chart && host.value && host.value.clientWidth !== chart.width) chart.setSize({ width: host.value.clientWidth, height: source.height() })
    })
    if (host.value) resize.observe(host.value)
  })
  watch(source.data, (data) => chart?.setData(data))
  onBeforeUnmount(() => {
    resize?.disconnect()
    chart?.destroy()
    chart = null
  })
}
