// @ts-check
// The security headers of every answer of the app server: what the app may load, talk to and frame, worked
// out from the deployment's settings files, so a page that runs anything else is refused by the browser.
import { webAddressOf } from '../src/core/web_address.js';
import { parseDotEnv } from '../src/services/config/dot_env_parser.js';

// What the Firebase SDKs reach: analytics (its tag script and collection), installations, messaging.
const firebaseScripts = ['https://www.googletagmanager.com'];
const firebaseConnections = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/** The origin of a web address; undefined for anything that is not one. @param {unknown} address */
const webOrigin = (address) => (typeof address === 'string' ? webAddressOf(address)?.origin : undefined);

/** @param {(string | undefined)[]} sources */
const list = (sources) => [...new Set(sources.filter((source) => source !== undefined))].join(' ');

/**
 * The content security policy for the app with these settings: its own origin, the asset store
 * (`BASE_URL`), the crash reports' host (`SENTRY_DSN`), the forms site of `deployment.json` (framed,
 * and asked whether it may be), Firebase's services, and `blob:`/`data:` for what pdf.js and the
 * icons make in the page.
 * @param {{ envText: string | null, deploymentJson: string | null }} settings
 */
export function contentSecurityPolicy({ envText, deploymentJson }) {
  const env = parseDotEnv(envText ?? '');
  let formsUrl;
  try {
    formsUrl = JSON.parse(deploymentJson ?? '{}').formsUrl;
  } catch {
    formsUrl = undefined;
  }
  const store = webOrigin(env.get('BASE_URL'));
  const sentry = webOrigin(env.get('SENTRY_DSN'));
  const forms = webOrigin(formsUrl);
  return [
    "default-src 'self'",
    `script-src ${list(["'self'", ...firebaseScripts])}`,
    // Ionic and the screens set inline styles, and Ionic adds style elements of its own.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${list(["'self'", store, sentry, forms, ...firebaseConnections])}`,
    "worker-src 'self' blob:",
    `frame-src ${list([forms]) || "'none'"}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer's security headers.
 * @param {{ envText: string | null, deploymentJson: string | null }} settings
 * @returns {Record<string, string>}
 */
export function securityHeaders(settings) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
