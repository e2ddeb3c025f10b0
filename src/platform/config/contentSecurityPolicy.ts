// The content security policy, built from the deployment's settings at build time, so
// that a deployment with other hosts gets its own. It is the second line of defence:
// back-end texts are shown as text, never inserted as markup.
import { readSettings, type Settings } from './index.ts';

type Env = Record<string, string | boolean | undefined>;

export interface PolicyHosts {
  settings: Settings;
  /** Where the reference service's model and catalogue files may be downloaded from. */
  downloadHosts: string[];
}

/**
 * Scheme, host and port of an address; a tile server's "{s}" subdomain becomes a wildcard.
 * Anything else in the host part (a space, a ";") would change the policy itself, so it is refused.
 */
export function sourceOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[a-z0-9.\-{}[\]:]+)(?=$|[/?#])/i.exec(address.trim());
  if (!match) throw new Error(`Not an absolute address for the content security policy: "${address}"`);
  return match[1].replace(/\{s\}/g, '*').toLowerCase();
}

/** The settings, plus VITE_DOWNLOAD_HOSTS (comma-separated, optional: downloads from the API hosts need none). */
export function readPolicyHosts(env: Env): PolicyHosts {
  const listed = typeof env.VITE_DOWNLOAD_HOSTS === 'string' ? env.VITE_DOWNLOAD_HOSTS : '';
  return {
    settings: readSettings(env),
    downloadHosts: listed
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
  };
}

const unique = (sources: string[]) => [...new Set(sources)];

export interface PolicyOptions {
  /** A `<meta>` cannot carry frame-ancestors; only a header can. */
  delivery: 'header' | 'meta';
  /** A nonce for the inline scripts of the development server (never in a build). */
  developmentNonce?: string;
}

export function contentSecurityPolicy({ settings, downloadHosts }: PolicyHosts, options: PolicyOptions): string {
  const apiHosts = [settings.apiHosts.prod, settings.apiHosts.qa, settings.apiHosts.dev].map(sourceOf);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(options.developmentNonce ? [`'nonce-${options.developmentNonce}'`] : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", ...apiHosts, sourceOf(settings.reportingHost), ...downloadHosts.map(sourceOf)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...apiHosts, sourceOf(settings.mapTileUrl)]],
    // The styling library inserts style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  if (options.delivery === 'header') directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}
