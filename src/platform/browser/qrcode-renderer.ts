import QRCode from 'qrcode';
import type { QrRenderer } from '../qr-renderer';

/**
 * QR codes as SVG data URLs: vector modules stay sharp at any pixel density,
 * and the library draws SVG without a canvas.
 */
export class QrcodeRenderer implements QrRenderer {
  async render(text: string): Promise<string> {
    const svg = await QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: '#000000ff', light: '#00000000' },
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
}
