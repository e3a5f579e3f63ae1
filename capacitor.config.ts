// Capacitor's settings for the iOS and Android builds (`npx cap sync`); see scripts/phoneConfig.ts.
import { phoneConfig } from './scripts/phoneConfig';

export default phoneConfig(process.env);
