import { translate } from '../i18n/translate';

/** "取消" and "保存" at the foot of an edit form in a profile card; both off while saving. */
export function FormButtons({ saving, onCancel }: { saving: boolean; onCancel(): void }) {
  return (
    <div className="flex justify-end gap-2">
      <button
        type="button"
        disabled={saving}
        onClick={onCancel}
        className="min-h-11 rounded-full px-4 text-sm text-neutral-700 disabled:opacity-50"
      >
        {translate('取消')}
      </button>
      <button
        type="submit"
        disabled={saving}
        className="min-h-11 rounded-full bg-primary-600 px-4 text-sm font-medium text-white disabled:opacity-50"
      >
        {translate(saving ? '保存中…' : '保存')}
      </button>
    </div>
  );
}
