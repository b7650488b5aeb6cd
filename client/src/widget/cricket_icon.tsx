/** A cricket bat with its ball, drawn to sit beside the icon font's glyphs (which have none). */
export function CricketIcon({
  size,
  color,
  label,
}: {
  size: number;
  color: string;
  label?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      <g transform="rotate(45 13 13)">
        <path d="M9.5 1.5 H16.5 V14 L13 16.5 L9.5 14 Z" />
        <rect x="11.9" y="15.5" width="2.2" height="8" rx="1.1" />
      </g>
      <circle cx="5" cy="5" r="3.4" />
    </svg>
  );
}
