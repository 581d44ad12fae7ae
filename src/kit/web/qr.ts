/** A QR code of the text as a PNG data address, `size` px square. */
export async function qrPicture(text: string, size: number): Promise<string> {
  // Loaded on first use: most screens never draw a QR code.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(text, { width: Math.round(size), margin: 1, errorCorrectionLevel: 'M' })
}
