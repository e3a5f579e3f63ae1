import { pictures } from '../assets/pictures';
import { translate } from '../i18n/translate';

/** Shown for the rest of the run when this version is below the supported minimum. */
export function UpgradeRequiredScreen() {
  return (
    <main className="pt-safe pb-safe flex min-h-dvh flex-col items-center justify-center gap-6 px-8 text-center">
      <img src={pictures.logo} alt="" width={80} height={80} />
      <h1 className="text-lg font-semibold leading-relaxed text-neutral-800">
        {translate('此版本已停止维护，请升级新版本')}
      </h1>
    </main>
  );
}
