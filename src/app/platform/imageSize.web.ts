/** The pixel size of a picture at an address, read by the browser's own image loader. */
export function getImageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error(`image not loaded: ${uri.split('?', 1)[0]}`));
    img.src = uri;
  });
}
