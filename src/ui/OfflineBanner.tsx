import { useSyncExternalStore } from 'react';
import { isBackendReachable, subscribeReachability } from '../backend/reachability';
import { translate } from '../i18n/translate';

/** Told while the backend is out of reach: what the screens show is what the device saved. */
export function OfflineBanner() {
  const reachable = useSyncExternalStore(subscribeReachability, isBackendReachable, isBackendReachable);
  if (reachable) return null;
  return (
    <p
      role="status"
      className="sticky top-0 z-20 bg-amber-50 px-4 pb-2 text-center text-sm text-amber-800"
      style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 0.5rem)' }}
    >
      {translate('当前网络不可用，正在显示上次保存的数据')}
    </p>
  );
}
