// Uploaded files as stored (uploads.ts).

export interface UploadRecord {
  readonly id: string
  readonly kind: string
  readonly ownerid: string
  readonly name: string
  readonly contentType: string
  readonly bytes: Buffer
  readonly createtime: string
}
