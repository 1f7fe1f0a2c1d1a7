const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

export interface SvgIconProps {
  /** An `ionicons/icons` picture: one of our own bundled constants, never outside input. */
  icon: string;
  /** What assistive technology says; without it the icon is decorative and hidden from it. */
  label?: string;
  className?: string;
  slot?: string;
}

/**
 * An ionicons picture drawn inline, sized and coloured as `<ion-icon>` draws it (a 1em box in the text's
 * colour; styled in shell.css), without the web component: no element to upgrade, no shadow root, no data
 * address to parse.
 */
export function SvgIcon({ icon, label, className, slot }: SvgIconProps) {
  const svg = icon.startsWith(SVG_DATA_PREFIX) ? icon.slice(SVG_DATA_PREFIX.length) : '';
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      slot={slot}
      role="img"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
