import { cx } from './tones';

/** The outcome of the last attempt: a success with its prefix (the message's own, if it has one), or a failure in the warning tone. */
export function ResultLine({
  message,
  successPrefix,
}: {
  message: { text: string; success: boolean; prefix?: string } | null;
  successPrefix: string;
}) {
  if (!message) return null;
  return (
    <p
      role="status"
      className={cx(
        'rounded-xl px-3 py-2 text-sm',
        message.success ? 'bg-primary-50 text-primary-800' : 'bg-amber-50 text-amber-800',
      )}
    >
      {message.success ? `${message.prefix ?? successPrefix}${message.text}` : message.text}
    </p>
  );
}
