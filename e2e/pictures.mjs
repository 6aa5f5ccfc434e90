// Pictures the journeys and benches attach, made in the page by the browser's own encoder.
import { Buffer } from 'node:buffer';

/**
 * A 12-megapixel photo as a phone's camera writes one (4000 × 3000, JPEG at 0.92), made by the browser's own
 * encoder: a lit paper slip with printed lines over a noisy background, so that it compresses as a photo does; a
 * coarser `grain` (a dim room's sensor noise) makes it reduce to a larger picture.
 */
export async function cameraPhoto(page, { grain = 20 } = {}) {
  const base64 = await page.evaluate(async (grain) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const c = canvas.getContext('2d');
    const gradient = c.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#8a7f70');
    gradient.addColorStop(1, '#3c3a36');
    c.fillStyle = gradient;
    c.fillRect(0, 0, 4000, 3000);
    c.fillStyle = '#f4f1ea';
    c.fillRect(700, 300, 2600, 2400);
    c.fillStyle = '#222';
    c.font = '90px sans-serif';
    for (let line = 0; line < 18; line++)
      c.fillText(`TRANSFER 0100000000${line} EGP ${1000 + line * 37}`, 800, 450 + line * 125);
    // Sensor noise: what makes a photo large.
    const noise = c.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % (2 * grain + 1)) - grain;
      noise.data[i] += n;
      noise.data[i + 1] += n;
      noise.data[i + 2] += n;
    }
    c.putImageData(noise, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, grain);
  return { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
