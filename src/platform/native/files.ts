/**
 * Pictures and files as the shells hand them between the WebView and the plugins: the WebView
 * shows and reads addresses (blob:, data:, its own origin's file addresses); the plugins take
 * base64 or data addresses.
 */

/** The bytes of a blob as base64, in slices so a large photo does not overflow the call stack. */
export async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const SLICE = 0x8000
  for (let i = 0; i < bytes.length; i += SLICE) {
    text += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  }
  return btoa(text)
}

/** A picture the WebView can read, as a data address a plugin can take. */
export async function dataAddress(blob: Blob): Promise<string> {
  return `data:${blob.type || 'application/octet-stream'};base64,${await blobBase64(blob)}`
}

/** Reads an address the WebView can read (its own files, blob: and data: addresses). */
export async function readBlob(fetchFn: typeof fetch, path: string): Promise<Blob> {
  const res = await fetchFn(path)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}
