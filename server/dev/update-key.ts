// The publisher key of update packages. The dev service makes its signing key on first start
// under its data folder (never committed); the client build is given the public half.
import {
  generateKeyPairSync,
  createPrivateKey,
  createPublicKey,
  sign,
  type KeyObject,
} from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const KEY_FILE = 'update-signing-key.pem'
/** The application id a package must name to be installed by this client. */
export const PACKAGE_APP_ID = 'com.velmora.client'
const MAGIC = Buffer.from('VLMPKG1\n', 'latin1')

export interface UpdateSigner {
  /** SPKI, base64: what the client verifies with. */
  publicKey: string
  /** ECDSA P-256 with SHA-256, the signature as r || s (64 bytes). */
  sign(data: Buffer): Buffer
}

function signerOf(privateKey: KeyObject): UpdateSigner {
  const spki = createPublicKey(privateKey).export({ type: 'spki', format: 'der' })
  return {
    publicKey: spki.toString('base64'),
    sign: (data) => sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' }),
  }
}

export function ephemeralSigner(): UpdateSigner {
  return signerOf(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)
}

/** The data folder's signing key, made (readable by its owner only) when there is none. */
export function loadSigningKey(dataDir: string): UpdateSigner {
  const file = path.join(dataDir, KEY_FILE)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true })
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' })
    // wx: two processes starting at once must not overwrite each other's key.
    try {
      fs.writeFileSync(file, pem, { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  return signerOf(createPrivateKey(fs.readFileSync(file, 'utf8')))
}

/** The public key the client is built with: the setting, or the dev service's own. */
export function updatePublicKeyFor(env: Record<string, string | undefined>): string {
  const set = env.VELMORA_UPDATE_PUBLIC_KEY?.trim()
  if (set) return set
  return loadSigningKey(path.resolve(env.VELMORA_DATA_DIR || 'data')).publicKey
}

/**
 * An update package: "VLMPKG1\n", the header length (4 bytes, big-endian), the JSON header
 * ({ app, version }), the payload, then the signature over everything before it.
 */
export function buildPackage(signer: UpdateSigner, version: string, payload: Buffer): Buffer {
  const header = Buffer.from(JSON.stringify({ app: PACKAGE_APP_ID, version }), 'utf8')
  const length = Buffer.alloc(4)
  length.writeUInt32BE(header.length)
  const body = Buffer.concat([MAGIC, length, header, payload])
  return Buffer.concat([body, signer.sign(body)])
}
