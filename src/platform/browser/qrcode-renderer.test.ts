import { expect, it } from 'vitest';
import { QrcodeRenderer } from './qrcode-renderer';

const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

it('draws black modules on a transparent ground with no quiet zone', async () => {
  const svg = svgOf(await new QrcodeRenderer().render('1001'));
  expect(svg).toMatch(/^<svg /);
  expect(svg).toContain('stroke="#000000"');
  // Only the modules' path: no background fill.
  expect(svg.match(/<path /g)).toHaveLength(1);
  expect(svg).toContain('viewBox="0 0 21 21"');
});

// 40 digits fit a version 1 code (21 modules) only at level L; at M they need version 2.
it('uses error-correction level L', async () => {
  const svg = svgOf(await new QrcodeRenderer().render('1'.repeat(40)));
  expect(svg).toContain('viewBox="0 0 21 21"');
});
