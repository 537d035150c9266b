export { watermarkLines } from './watermarkCommon';

/** Nothing to mount in the browser: the canvas does the drawing. */
export function WatermarkHost() {
  return null;
}

/**
 * Draws the lines into the bottom of the picture on a canvas and answers the new picture; a picture
 * the browser cannot draw goes on unmarked rather than being lost.
 */
export function addWatermark(uri: string, lines: string[]): Promise<string> {
  if (lines.length === 0 || typeof document === 'undefined') return Promise.resolve(uri);
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => {
      try {
        const width = img.naturalWidth || 1;
        const height = img.naturalHeight || 1;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (!g) return resolve(uri);
        g.drawImage(img, 0, 0, width, height);
        const size = Math.max(12, Math.round(Math.min(width, height) / 24));
        const lineHeight = Math.round(size * 1.35);
        const band = lineHeight * lines.length + size;
        g.fillStyle = 'rgba(0, 0, 0, 0.45)';
        g.fillRect(0, height - band, width, band);
        g.fillStyle = '#FFFFFF';
        g.font = `${size}px sans-serif`;
        g.textBaseline = 'top';
        lines.forEach((line, i) =>
          g.fillText(line, size / 2, height - band + size / 2 + i * lineHeight, width - size),
        );
        resolve(canvas.toDataURL('image/jpeg', 0.8));
      } catch {
        resolve(uri);
      }
    };
    img.onerror = () => resolve(uri);
    img.src = uri;
  });
}
