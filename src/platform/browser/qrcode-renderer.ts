import type { QrRenderer } from '../qr-renderer';

/**
 * QR codes as SVG data URLs: vector modules stay sharp at any pixel density,
 * and the library draws SVG without a canvas.
 */
export class QrcodeRenderer implements QrRenderer {
  async render(text: string): Promise<string> {
    // Only the job's QR dialog draws codes: the library loads with the first one, not before the first screen.
    const { default: QRCode } = await import('qrcode');
    const svg = await QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: '#000000ff', light: '#00000000' },
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
}
