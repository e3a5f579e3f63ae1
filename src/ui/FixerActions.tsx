/*
 * Holds the button rows that the amount and log fixers share: openers while a correction is
 * closed, actions while it is open. Neither component keeps state; the fixer that renders them
 * owns the mode, the failure text and the busy flag, and reacts to the callbacks.
 */
import { translate } from '../i18n/translate';
import { Button } from './Button';

/** The foot of an open correction: why the last try failed, "Cancel", and "Delete" or the save button. */
export function FixerActions({
  failure,
  busy,
  deleting,
  saveLabel,
  saveDisabled = false,
  onCancel,
  onDelete,
  onSave,
}: {
  failure: string | null;
  /**
   * Disables every button here, Cancel included, so the correction can't be closed from this row
   * while a write is running.
   */
  busy: boolean;
  deleting: boolean;
  /**
   * Translated on render, so pass the source text; `failure` is shown exactly as given.
   */
  saveLabel: string;
  /**
   * Blocks only the save button; Cancel and the delete confirmation ignore it.
   */
  saveDisabled?: boolean;
  onCancel(): void;
  onDelete(): void;
  onSave(): void;
}) {
  return (
    <>
      {failure && (
        <p role="alert" className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800">
          {failure}
        </p>
      )}
      <div className="flex flex-wrap justify-end gap-2">
        <Button variant="soft" tone="neutral" disabled={busy} onClick={onCancel}>
          {translate('取消')}
        </Button>
        {deleting ? (
          <Button tone="neutral" disabled={busy} onClick={onDelete}>
            {translate('确认删除')}
          </Button>
        ) : (
          <Button disabled={busy || saveDisabled} onClick={onSave}>
            {translate(saveLabel)}
          </Button>
        )}
      </div>
    </>
  );
}

/** A closed correction's two buttons, named for the entry they act on: "Change" and "Delete". */
export function FixerOpeners({
  name,
  className,
  buttonClassName,
  onEdit,
  onDelete,
}: {
  /**
   * Filled into both aria-labels, so the same two buttons can be told apart between entries of a
   * list.
   */
  name: string;
  className: string;
  buttonClassName: string;
  onEdit(): void;
  onDelete(): void;
}) {
  return (
    <div className={className}>
      <Button
        variant="ghost"
        className={buttonClassName}
        aria-label={translate('修改：{{text}}', { text: name })}
        onClick={onEdit}
      >
        {translate('修改')}
      </Button>
      <Button
        variant="ghost"
        tone="neutral"
        className={buttonClassName}
        aria-label={translate('删除记录：{{text}}', { text: name })}
        onClick={onDelete}
      >
        {translate('删除记录')}
      </Button>
    </div>
  );
}
