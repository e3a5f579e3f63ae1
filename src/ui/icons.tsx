import type { SVGProps } from 'react';

/** Line icons are drawn at 22 px in the current text colour. */
export const ICON_SIZE = 22;

/** A calendar with a drop inside, drawn like the lucide line icons (24 grid, 2 px stroke). */
export function CalendarDropIcon({ size = ICON_SIZE, ...rest }: SVGProps<SVGSVGElement> & { size?: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      <path d="M8 2v4" />
      <path d="M16 2v4" />
      <rect width="18" height="18" x="3" y="4" rx="2" />
      <path d="M3 10h18" />
      <path d="M12 13.2c-1.4 1.6-2.2 2.7-2.2 3.7a2.2 2.2 0 0 0 4.4 0c0-1-.8-2.1-2.2-3.7z" />
    </svg>
  );
}
