import { useEffect, useRef } from 'react';
import { useLocator } from '../locator-context';

interface Props {
  url: string;
  label: string;
  className: string;
  onError: () => void;
}

/**
 * A photo shown full size: decoded at the screen's size into a canvas whose pixels go
 * when the view does, so no decoded copy stays behind in the renderer.
 */
export function FullSizePhoto({ url, label, className, onError }: Props) {
  const { platform } = useLocator();
  const canvas = useRef<HTMLCanvasElement>(null);
  // The latest handler, without decoding again each time the parent draws a new one.
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    const target = canvas.current;
    let shown = true;
    platform.pictures.decodeForScreen(url).then(
      (picture) => {
        if (shown && target) picture.drawInto(target);
        else picture.close();
      },
      () => {
        if (shown) failed.current();
      },
    );
    return () => {
      shown = false;
      if (target) target.width = target.height = 0;
    };
  }, [platform, url]);
  return <canvas ref={canvas} className={className} role="img" aria-label={label} width={0} height={0} />;
}
