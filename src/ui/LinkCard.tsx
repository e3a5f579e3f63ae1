import { Link } from 'react-router';
import { Card } from './Card';

/** A card that opens another screen: its title, a line under it, and the arrow. */
export function LinkCard({
  to,
  title,
  text,
  state,
}: {
  to: string;
  title: string;
  text: string;
  state?: unknown;
}) {
  return (
    <Link to={to} state={state} className="block">
      <Card className="flex min-h-11 items-center justify-between">
        <span>
          <span className="block font-medium">{title}</span>
          <span className="block text-xs text-neutral-600">{text}</span>
        </span>
        <span aria-hidden="true" className="text-xl text-neutral-500">
          ›
        </span>
      </Card>
    </Link>
  );
}
