// Update packages: "VLMPKG1\n", the header length (4 bytes, big-endian), a JSON header naming
// the application and version, the payload, then an ECDSA P-256 / SHA-256 signature (r || s,
// 64 bytes) over everything before it, made with the publisher's key.

export const PACKAGE_APP_ID = 'com.velmora.client'
const MAGIC = 'VLMPKG1\n'
const SIGNATURE_BYTES = 64

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/** Resolves when the package is this client's and its signature verifies; rejects with the reason. */
export async function verifyUpdatePackage(bytes: Uint8Array, publicKey: string): Promise<void> {
  if (!publicKey) throw new Error('未配置发布者公钥')
  const headerAt = MAGIC.length + 4
  const magic = new TextDecoder().decode(bytes.subarray(0, MAGIC.length))
  if (magic !== MAGIC || bytes.length < headerAt + SIGNATURE_BYTES) {
    throw new Error('安装包格式不正确')
  }
  let key: Awaited<ReturnType<typeof crypto.subtle.importKey>>
  try {
    key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(publicKey),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
  } catch {
    throw new Error('发布者公钥无效')
  }
  // Copies: Web Crypto takes views of plain ArrayBuffers only.
  const body = new Uint8Array(bytes.subarray(0, bytes.length - SIGNATURE_BYTES))
  const signature = new Uint8Array(bytes.subarray(bytes.length - SIGNATURE_BYTES))
  const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, body)
  if (!valid) throw new Error('安装包签名校验失败')
  const length = new DataView(bytes.buffer, bytes.byteOffset + MAGIC.length, 4).getUint32(0)
  let header: { app?: unknown } = {}
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(headerAt, headerAt + length)))
  } catch {
    // a signed package with an unreadable header is not ours either
  }
  if (header.app !== PACKAGE_APP_ID) throw new Error('不是本应用的安装包')
}
