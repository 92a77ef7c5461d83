import QRCode from 'qrcode'
import { logWarn } from './log'

export interface QrOptions {
  /** width and height in CSS pixels */
  size: number
  /** a picture drawn in the middle of the code */
  centre?: string
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null)
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

/**
 * Draws a QR code of `text` into the canvas, sharp on high-density screens, with the centre picture over it.
 * The highest error correction keeps the code readable under the picture. False when it could not draw.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, options: QrOptions): Promise<boolean> {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? Math.min(devicePixelRatio, 3) : 1
  const pixels = Math.round(options.size * ratio)
  try {
    await QRCode.toCanvas(canvas, text, { width: pixels, margin: 1, errorCorrectionLevel: 'H' })
  } catch (error) {
    logWarn('qrcode', 'could not draw', error)
    return false
  }
  canvas.style.width = `${options.size}px`
  canvas.style.height = `${options.size}px`
  if (!options.centre) return true
  const image = await loadImage(options.centre)
  const context = canvas.getContext('2d')
  if (!image || !context) return true
  const box = Math.round(pixels * 0.24)
  const pad = Math.round(box * 0.08)
  const at = Math.round((pixels - box) / 2)
  context.fillStyle = '#fff'
  if (typeof context.roundRect === 'function') {
    context.beginPath()
    context.roundRect(at - pad, at - pad, box + pad * 2, box + pad * 2, pad * 2)
    context.fill()
  } else {
    context.fillRect(at - pad, at - pad, box + pad * 2, box + pad * 2)
  }
  context.drawImage(image, at, at, box, box)
  return true
}
