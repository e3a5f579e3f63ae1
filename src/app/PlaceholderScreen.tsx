import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';

/** Stands in for a screen that is not part of the app yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main className="px-4 pt-6">
      <Card>
        <h1 className="text-lg font-semibold">{translate(title)}</h1>
      </Card>
    </main>
  );
}
