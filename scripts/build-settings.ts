// Build-time settings. Every value can be overridden from the environment under its NIVRA_* name;
// the defaults point at the demo host so a plain build runs against `npm start`.
export interface NivraSettings {
  backofficeHost: string;
  pushAppId: string;
  purchaseLink: string;
  operatorApiBase: string;
  operatorApiKey: string;
  merchantLine: string;
  trailerBase: string;
}

export const DEMO_PORT = 8080;

export function buildSettings(env: Record<string, string | undefined>): NivraSettings {
  const port = Number(env.PORT) > 0 ? Number(env.PORT) : DEMO_PORT;
  const demo = `127.0.0.1:${port}`;
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    backofficeHost: pick('NIVRA_BACKOFFICE_HOST', demo),
    pushAppId: pick('NIVRA_PUSH_APP_ID', 'nivra-demo-push'),
    purchaseLink: pick('NIVRA_PURCHASE_LINK', 'https://wa.me/9647700000000'),
    operatorApiBase: pick('NIVRA_OPERATOR_API_BASE', `http://${demo}/operator`),
    operatorApiKey: pick('NIVRA_OPERATOR_API_KEY', 'demo-operator-key'),
    merchantLine: pick('NIVRA_MERCHANT_LINE', '07700000000'),
    trailerBase: pick('NIVRA_TRAILER_BASE', `http://${demo}/trailers/`),
  };
}
