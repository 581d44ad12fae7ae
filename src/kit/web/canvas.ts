// The drawing surface in a browser: calls are queued like a phone's canvas and run on the
// `<canvas data-canvas-id>` element when `draw` is called; export gives a picture address.
import type { CanvasContext, KitCanvas, KitError } from '../types'

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
/**
 * One queued call. It gets the context and the loaded pictures only when draw runs it, so queueing
 * needs neither an element on the page nor finished pictures.
 */
type Op = (g: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

/** Exported pictures by address, so that the album and sharing can reach their bytes. */
export const exported = new Map<string, Blob>()

/**
 * Looked up afresh by draw and toTempFile, so the element may appear after context() was called.
 * The escaping keeps a quote in the id from breaking the selector.
 */
function surface(canvasId: string): HTMLCanvasElement | null {
  return document.querySelector<HTMLCanvasElement>(
    `canvas[data-canvas-id="${CSS.escape(canvasId)}"]`,
  )
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    img.src = src
  })
}

/**
 * Shared by the measureText calls of all contexts and made on first use; a separate canvas means
 * measuring never touches the visible surface's font.
 */
let measurer: CanvasRenderingContext2D | null = null

export function createWebCanvas(): KitCanvas {
  return {
    context(canvasId): CanvasContext {
      let ops: Op[] = []
      const pictures = new Set<string>()
      let fontPx = 10
      const font = () => `${fontPx}px ${FONT}`
      return {
        setFillStyle: (color) => void ops.push((g) => (g.fillStyle = color)),
        setStrokeStyle: (color) => void ops.push((g) => (g.strokeStyle = color)),
        setFontSize(px) {
          fontPx = px
          // Fixed now, not inside the queued call: after setFontSize(12), fillText,
          // setFontSize(20), a call reading fontPx at draw time would set 20 for the first text
          // too.
          const f = font()
          ops.push((g) => (g.font = f))
        },
        fillRect: (x, y, w, h) => void ops.push((g) => g.fillRect(x, y, w, h)),
        drawImage(path, x, y, w, h) {
          pictures.add(path)
          ops.push((g, loaded) => {
            const img = loaded.get(path)
            // A picture that failed to load is absent from the map and is skipped; the rest is
            // still drawn.
            if (img) g.drawImage(img, x, y, w, h)
          })
        },
        fillText: (text, x, y) => void ops.push((g) => g.fillText(text, x, y)),
        measureText(text) {
          // Answered at once, unlike the queued calls, with the size last set.
          measurer ??= document.createElement('canvas').getContext('2d')
          if (!measurer) return { width: 0 }
          measurer.font = font()
          return { width: measurer.measureText(text).width }
        },
        beginPath: () => void ops.push((g) => g.beginPath()),
        moveTo: (x, y) => void ops.push((g) => g.moveTo(x, y)),
        lineTo: (x, y) => void ops.push((g) => g.lineTo(x, y)),
        stroke: () => void ops.push((g) => g.stroke()),
        async draw(reserve) {
          const el = surface(canvasId)
          const g = el?.getContext('2d')
          if (!el || !g)
            throw { errMsg: 'drawCanvas:fail no surface ' + canvasId } satisfies KitError
          const loaded = new Map<string, HTMLImageElement>()
          // All pictures settle before the first queued call runs, so the calls then run in one
          // go, in order, and later ones paint over earlier ones.
          await Promise.all(
            [...pictures].map((src) =>
              loadPicture(src).then(
                (img) => void loaded.set(src, img),
                () => undefined,
              ),
            ),
          )
          // Callers draw in CSS pixels. A canvas 750 wide with style width 375px gives scale 2, so
          // x = 10 lands on pixel 20; without an inline width the scale is 1.
          const scale = el.width / (parseFloat(el.style.width) || el.width)
          // Replaces the transform instead of multiplying it, so repeated draws do not compound
          // the scale.
          g.setTransform(scale, 0, 0, scale, 0, 0)
          if (!reserve) g.clearRect(0, 0, el.width, el.height)
          g.textAlign = 'left'
          g.textBaseline = 'alphabetic'
          for (const op of ops) op(g, loaded)
          // Reached only after a full run: a draw that found no surface leaves its calls queued
          // for the next.
          ops = []
        },
      }
    },
    toTempFile(canvasId, quality) {
      return new Promise((resolve, reject) => {
        const el = surface(canvasId)
        if (!el)
          return reject({ errMsg: 'canvasToTempFilePath:fail no surface' } satisfies KitError)
        el.toBlob(
          (blob) => {
            // The browser hands over null when it cannot encode the canvas, for example one of
            // zero width.
            if (!blob) return reject({ errMsg: 'canvasToTempFilePath:fail' } satisfies KitError)
            const path = URL.createObjectURL(blob)
            exported.set(path, blob)
            resolve({ tempFilePath: path })
          },
          'image/png',
          quality,
        )
      })
    },
  }
}
