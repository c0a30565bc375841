// Service paths come with or without a leading "/", base addresses with or without a trailing one:
// one join keeps exactly one "/" between them.

/** The base address and a path on it, with one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

const webAddress = /^https?:\/\//

/** A stored picture's address: a web address as it is, a service path after the base address. */
export function pictureAddress(path: string, base: string): string {
  return webAddress.test(path) ? path : joinAddress(base, path)
}
