// The HTTP client. This file is a placeholder holding the public types and the facade's
// signatures; the client itself replaces the bodies.

export const serverTypes = { base: 'base', shipper: 'shipper' } as const
export type ServerType = (typeof serverTypes)[keyof typeof serverTypes]
export const serverTypeValues: ServerType[] = Object.values(serverTypes)

export interface ResponseEnvelope<T = unknown> {
  code: number
  data: T
  message?: string
  msg?: string
}

export interface PagedList<T = unknown> {
  data: T[]
  total: number
}

export interface UploadedFile {
  hash: string
  path: string
  pathName: string
  name?: string
  size?: number
  type?: string
  thumb?: string
}

export interface RequestOptions {
  url: string
  data?: unknown
  headers?: Record<string, string>
  silentOnError?: boolean
  mask?: boolean
  serverType?: ServerType
  timeout?: number
  reportTrace?: boolean
  dataType?: string
  responseType?: string
  withCredentials?: boolean
}

export interface UploadOptions {
  url: string
  params?: Record<string, unknown>
  filePath?: string
  file?: string
  name?: string
  headers?: Record<string, string>
  formData?: Record<string, unknown>
  silentOnError?: boolean
  mask?: boolean
  serverType?: ServerType
  timeout?: number
}

type Method = (options: RequestOptions) => Promise<ResponseEnvelope<any>>

function notYet(): never {
  throw new Error('HTTP client not built yet')
}

export const HTTP: {
  get: Method
  post: Method
  put: Method
  delete: Method
  upload: (options: UploadOptions) => Promise<ResponseEnvelope<any>>
} = { get: notYet, post: notYet, put: notYet, delete: notYet, upload: notYet }

export function uploadFile(_path: string): Promise<ResponseEnvelope<UploadedFile>> {
  return notYet()
}
