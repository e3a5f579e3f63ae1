/**
 * The offer of a new plan after a change to her cycle, with its two buttons, and the
 * notice once the new plan is stored. Shared by the cycle screen and the profile.
 */
import { X } from 'lucide-react';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';

export function PlanOfferCard({
  title,
  updating,
  onUpdate,
  onDecline,
}: {
  title: string;
  updating: boolean;
  onUpdate(): void;
  onDecline(): void;
}) {
  return (
    <Card className="flex flex-col gap-2">
      <p className="text-sm font-semibold text-neutral-900">{title}</p>
      <p className="text-sm text-neutral-700">
        {translate('要按新的周期从今天起重新生成 7 天运动计划吗？原计划会被替换。')}
      </p>
      <div className="flex gap-2">
        <Button
          variant="soft"
          className="min-h-11 flex-1 font-semibold ring-1 ring-primary-200"
          disabled={updating}
          onClick={onUpdate}
        >
          {updating ? translate('更新中…') : translate('更新运动计划')}
        </Button>
        <Button
          variant="soft"
          tone="neutral"
          className="min-h-11 flex-1"
          disabled={updating}
          onClick={onDecline}
        >
          {translate('暂不更新')}
        </Button>
      </div>
    </Card>
  );
}

/** A calm notice with a close button. */
export function ClosableNotice({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <div
      role="status"
      className="flex items-start gap-2 rounded-2xl bg-primary-50 p-3 text-sm text-primary-800"
    >
      <p className="flex-1 pt-2.5">{text}</p>
      <button
        type="button"
        className="flex size-11 shrink-0 items-center justify-center rounded-full"
        aria-label={translate('关闭提示')}
        onClick={onClose}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
