// The newest published version of the client.

export interface VersionRequest {
  /** Always the empty text; the token travels in the header. */
  token: string
}

export interface VersionResult {
  /** Dotted version name, such as "1.2.5". */
  version: string
  /** Address of the signed update package. */
  url: string
}

export interface VersionOperations {
  'version/version': { req: VersionRequest; res: VersionResult }
}
