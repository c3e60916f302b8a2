/** Where a marker's label stands next to its pin. */
export type LabelSide = 'top' | 'bottom' | 'right' | 'left'

/** A pin on screen: `x`, `y` is its point (the tip, at the bottom centre of the picture). */
export interface PinBox {
  id: number
  x: number
  y: number
  width: number
  height: number
}

export interface LabelSize {
  id: number
  width: number
  height: number
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Space between a pin and its label. */
export const LABEL_GAP = 6

const SIDES: LabelSide[] = ['top', 'bottom', 'right', 'left']

function pinBox(p: PinBox): Box {
  return { left: p.x - p.width / 2, right: p.x + p.width / 2, top: p.y - p.height, bottom: p.y }
}

export function labelBox(p: PinBox, l: LabelSize, side: LabelSide): Box {
  const g = LABEL_GAP
  switch (side) {
    case 'top':
      return { left: p.x - l.width / 2, right: p.x + l.width / 2, top: p.y - p.height - g - l.height, bottom: p.y - p.height - g }
    case 'bottom':
      return { left: p.x - l.width / 2, right: p.x + l.width / 2, top: p.y + g, bottom: p.y + g + l.height }
    case 'right': {
      const mid = p.y - p.height / 2
      return { left: p.x + p.width / 2 + g, right: p.x + p.width / 2 + g + l.width, top: mid - l.height / 2, bottom: mid + l.height / 2 }
    }
    case 'left': {
      const mid = p.y - p.height / 2
      return { left: p.x - p.width / 2 - g - l.width, right: p.x - p.width / 2 - g, top: mid - l.height / 2, bottom: mid + l.height / 2 }
    }
  }
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
const inside = (a: Box, w: number, h: number) => a.left >= 0 && a.top >= 0 && a.right <= w && a.bottom <= h

/**
 * A side for each label: above its pin unless that covers another pin; then below, right or left.
 * The first side that covers no pin and no label already placed, inside the view, wins; failing
 * that, the first that covers no pin; failing that, above.
 */
export function placeLabels(pins: PinBox[], labels: LabelSize[], view: { width: number; height: number }): Map<number, LabelSide> {
  const out = new Map<number, LabelSide>()
  const placed: Box[] = []
  for (const label of labels) {
    const pin = pins.find((p) => p.id === label.id)
    if (!pin) continue
    const others = pins.filter((p) => p !== pin).map(pinBox)
    const clearOfPins = SIDES.filter((s) => !others.some((o) => overlaps(o, labelBox(pin, label, s))))
    const best =
      clearOfPins.find((s) => {
        const b = labelBox(pin, label, s)
        return inside(b, view.width, view.height) && !placed.some((q) => overlaps(q, b))
      }) ??
      clearOfPins[0] ??
      'top'
    out.set(label.id, best)
    placed.push(labelBox(pin, label, best))
  }
  return out
}
