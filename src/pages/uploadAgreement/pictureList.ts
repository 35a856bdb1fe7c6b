// The picture list sent with a paper contract: the photos in the order shown, numbered from "1".
export interface ContractPicture {
  picture: string
  sortnumber: string
}

export function pictureList(photos: readonly { url: string }[]): ContractPicture[] {
  return photos.map((photo, index) => ({ picture: photo.url, sortnumber: String(index + 1) }))
}
