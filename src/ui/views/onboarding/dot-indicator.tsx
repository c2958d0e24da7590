import './dot-indicator.css';

/** A page's dot: lit in the accent colour, else light grey; the colour change is animated. */
export function DotIndicator({ lit }: { lit: boolean }) {
  return <span className={`dot-indicator${lit ? ' dot-indicator--lit' : ''}`} data-lit={lit} aria-hidden="true" />;
}
