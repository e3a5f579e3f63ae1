import { useState } from 'react';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { cx } from '../ui/tones';

const BUTTON = 'min-h-11 rounded-full px-4 text-sm font-medium disabled:opacity-50';

/** The word she types to confirm; in her language, so that it is read before it is typed. */
const CONFIRM_WORD = '删除';

/**
 * "Delete my account" with its confirmation: what goes is named, and the final button only
 * works once the confirmation word is typed. `onDelete` gives null when done, else a message.
 */
export function DeleteAccountSection({ onDelete }: { onDelete(): Promise<string | null> }) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const word = translate(CONFIRM_WORD);
  const confirmed = typed.trim().toLowerCase() === word.toLowerCase();

  if (!open) {
    return (
      <button
        type="button"
        className={cx(BUTTON, 'w-full bg-white text-red-700 ring-1 ring-red-200')}
        onClick={() => {
          // Each opening asks for the word again.
          setTyped('');
          setFailure(null);
          setOpen(true);
        }}
      >
        {translate('删除我的账号')}
      </button>
    );
  }

  const submit = async () => {
    setBusy(true);
    setFailure(null);
    const message = await onDelete();
    setBusy(false);
    if (message !== null) setFailure(message);
  };

  return (
    <section aria-labelledby="delete-account-title" className="space-y-3 rounded-xl bg-red-50 p-3">
      <h3 id="delete-account-title" className="font-medium text-red-800">
        {translate('永久删除账号？')}
      </h3>
      <p className="text-sm text-neutral-800">
        {translate(
          '将从服务器永久删除你的账号和全部数据：个人资料、周期设置和经期记录、训练计划、训练和饮食记录、提醒和反馈，并清除本机保存的数据。此操作无法撤销，建议先导出数据。',
        )}
      </p>
      <label className="block text-sm">
        <span className="block text-neutral-800">{translate('请输入「{{word}}」以确认', { word })}</span>
        <input
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          autoComplete="off"
          className="mt-1 min-h-11 w-full rounded-lg border border-neutral-300 bg-white px-3"
        />
      </label>
      {failure && (
        <p role="alert" className="text-sm text-red-800">
          {translate('删除失败：{{msg}}', { msg: failure })}
        </p>
      )}
      <div className="flex gap-2">
        <Button
          variant="soft"
          tone="neutral"
          className="flex-1"
          disabled={busy}
          onClick={() => setOpen(false)}
        >
          {translate('取消')}
        </Button>
        <button
          type="button"
          className={cx(BUTTON, 'flex-1 bg-red-700 text-white')}
          disabled={!confirmed || busy}
          onClick={() => void submit()}
        >
          {translate(busy ? '正在删除…' : '永久删除')}
        </button>
      </div>
    </section>
  );
}
