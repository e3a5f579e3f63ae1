import { pictures } from '../assets/pictures';
import { translate } from '../i18n/translate';

/** Full-screen picture with the logo and the product name; shown while the app gets ready. */
export function SplashScreen() {
  return (
    <main
      className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-cover bg-center"
      style={{ backgroundImage: `url("${pictures.splash}")` }}
      data-testid="splash-screen"
    >
      <img src={pictures.logo} alt="" width={88} height={88} className="drop-shadow-sm" />
      <p className="text-2xl font-semibold tracking-wide text-neutral-800">{translate('澜禾')}</p>
    </main>
  );
}
