// Real image files made in the page: a photo with four coloured quarters and Typo PNGs with transparent parts.

async function fileUrl(width: number, height: number, type: string, draw: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  draw(ctx);
  return URL.createObjectURL(await canvas.convertToBlob({ type }));
}

export function photoFile(width = 300, height = 200): Promise<string> {
  return fileUrl(width, height, 'image/jpeg', (ctx) => {
    const colours = ['#c0392b', '#27ae60', '#2980b9', '#f1c40f'];
    colours.forEach((c, i) => {
      ctx.fillStyle = c;
      ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
    });
  });
}

/** A square PNG: an opaque disc of radius 0.3 of the side in the middle, transparent corners. */
export function discTypo(side = 200, fill = '#202020'): Promise<string> {
  return fileUrl(side, side, 'image/png', (ctx) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, side * 0.3, 0, Math.PI * 2);
    ctx.fill();
  });
}

/** A transparent PNG whose only opaque pixels are one column at `x`. */
export function columnTypo(side: number, x: number): Promise<string> {
  return fileUrl(side, side, 'image/png', (ctx) => {
    ctx.fillStyle = '#000';
    ctx.fillRect(x, 0, 1, side);
  });
}

/** A wholly transparent PNG. */
export function clearTypo(side = 64): Promise<string> {
  return fileUrl(side, side, 'image/png', () => {});
}

export async function blobOf(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}
