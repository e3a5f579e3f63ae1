/*
 * Shows height, weight and age as text that starts out masked, and swaps it for a form while
 * editing. Opening the form copies the profile into text fields, and typing changes only that
 * copy. Submitting checks the copy, hands it to saveBodyData and waits for onSaved before the form
 * closes. The read view is drawn from the profile prop, not from the typed text, so a saved value
 * appears there only once the parent passes a new profile.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState } from 'react';
import type { UserProfile } from '../backend/records';
import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { FormButtons } from './FormButtons';
import { bodyFieldMessage, readBodyValue, refusedBodyFields, type BodyField } from './bodyValues';
import { useCurrentLocalDate } from '../store/currentDate';
import { saveBodyData, type BodyFields } from './load';

type Body = Pick<UserProfile, 'height' | 'weight' | 'age'>;

/**
 * Only null and undefined become an empty field. A plain truthiness test would also blank a stored
 * 0, which here stays "0".
 */
function asText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function shown(value: number | null | undefined, visible: boolean, format: (n: number) => string): string {
  // The mask is tested first, so a missing value looks the same as a filled one until the user
  // reveals them. A weight of 55 reads *** while hidden and "55 kg" when visible.
  if (!visible) return '***';
  return value === null || value === undefined ? translate('未填写') : format(value);
}

/**
 * Sets the order of the inputs; each key also indexes the typed fields and builds the id that ties
 * an input to its message.
 */
const FIELDS: readonly { key: BodyField; label: string }[] = [
  { key: 'height', label: '身高 cm' },
  { key: 'weight', label: '体重 kg' },
  { key: 'age', label: '年龄' },
];

/** Height, weight and age behind a privacy toggle, edited in place. */
export function PersonalInfoCard({
  userId,
  profile,
  onSaved,
}: {
  userId: string;
  profile: Body;
  onSaved(): Promise<void>;
}) {
  const today = useCurrentLocalDate();
  // Starts hidden on each mount. Editing neither reads nor changes this, so the form shows plain
  // values and the earlier choice returns when it closes.
  const [visible, setVisible] = useState(false);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [fields, setFields] = useState<BodyFields>({ height: '', weight: '', age: '' });
  // The loose comparison catches both null and undefined but not 0. One missing value is enough to
  // show the hint about estimated targets.
  const missing = profile.height == null || profile.weight == null || profile.age == null;
  const toggleLabel = translate(visible ? '隐藏个人信息' : '显示个人信息');

  const open = () => {
    // Filled again at every opening, so text left over from a cancelled edit is dropped and the
    // form starts from the current profile.
    setFields({ height: asText(profile.height), weight: asText(profile.weight), age: asText(profile.age) });
    setSaveError(null);
    setEditing(true);
  };

  const save = async () => {
    // One refused field holds back the whole save, and nothing is sent. The form marks refused
    // inputs itself, so no save error is set here.
    if (refusedBodyFields(fields).length > 0) return;
    setSaving(true);
    setSaveError(null);
    // The result is null on success and otherwise a message to show. The weight from before the
    // edit goes along as previous, or null when there was none.
    const message = await saveBodyData(userId, fields, { today, previous: profile.weight ?? null });
    // On failure the form stays open with the typed text kept. Saving has to be reset here because
    // the early return skips the reset below.
    if (message !== null) {
      setSaveError(message);
      setSaving(false);
      return;
    }
    // Waiting for the parent's refresh keeps the form up until it is done; closing first could
    // bring back the read view with the old numbers.
    await onSaved();
    setSaving(false);
    setEditing(false);
  };

  return (
    <Card>
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('个人信息')}</h2>
        {!editing && (
          <div className="flex items-center gap-1">
            <button
              type="button"
              aria-label={toggleLabel}
              title={toggleLabel}
              onClick={() => setVisible((v) => !v)}
              className="inline-flex min-h-11 min-w-11 items-center justify-center text-neutral-600"
            >
              {visible ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
            </button>
            <button
              type="button"
              onClick={open}
              className="min-h-11 px-2 text-sm font-medium text-primary-700"
            >
              {translate('修改')}
            </button>
          </div>
        )}
      </div>
      {editing ? (
        <form
          className="mt-3 space-y-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          {saveError !== null && (
            <p role="alert" className="text-sm text-pink-700">
              {translate('保存失败：{{msg}}', { msg: saveError })}
            </p>
          )}
          {FIELDS.map(({ key, label }) => {
            // Checked on every render, so the message and the aria attributes follow each
            // keystroke. A number input reports text it cannot parse as an empty string, and that
            // is what reaches this check.
            const refused = !readBodyValue(key, fields[key]).ok;
            return (
              <div key={key}>
                <label className="block text-sm text-neutral-700">
                  {translate(label)}
                  <input
                    type="number"
                    inputMode="decimal"
                    placeholder={translate('未填写')}
                    value={fields[key]}
                    aria-invalid={refused}
                    aria-describedby={refused ? `body-${key}-message` : undefined}
                    onChange={(event) => setFields((f) => ({ ...f, [key]: event.target.value }))}
                    className="mt-1 block min-h-11 w-full rounded-lg border border-neutral-200 px-3"
                  />
                </label>
                {refused && (
                  <p id={`body-${key}-message`} className="mt-1 text-xs text-pink-700">
                    {bodyFieldMessage(key)}
                  </p>
                )}
              </div>
            );
          })}
          <FormButtons saving={saving} onCancel={() => setEditing(false)} />
        </form>
      ) : (
        <dl className="mt-2 space-y-1 text-sm">
          <div className="flex gap-1">
            <dt className="text-neutral-600">{translate('身高：')}</dt>
            <dd>{shown(profile.height, visible, (n) => `${n} cm`)}</dd>
          </div>
          <div className="flex gap-1">
            <dt className="text-neutral-600">{translate('体重：')}</dt>
            <dd>{shown(profile.weight, visible, (n) => `${n} kg`)}</dd>
          </div>
          <div className="flex gap-1">
            <dt className="text-neutral-600">{translate('年龄：')}</dt>
            <dd>{shown(profile.age, visible, (n) => translate('{{n}} 岁', { n }))}</dd>
          </div>
        </dl>
      )}
      {!editing && missing && (
        <p className="mt-2 text-xs text-neutral-600">
          {translate('未填写的项会按默认值估算营养目标，补充后更精准')}
        </p>
      )}
    </Card>
  );
}
