// The content security policy of the app's servers and its index.html, as a Vite plugin.
// A build writes the policy of its own settings next to index.html, as a <meta> inside it
// (for hosts that cannot send headers) and as `content-security-policy.txt`, the header's
// value, which the preview server sends; the development server sends the same policy
// and marks its own inline scripts (the React refresh preamble) with a nonce.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, readPolicyHosts } from '../src/platform/config/contentSecurityPolicy.ts';

type Env = Record<string, string>;

export const POLICY_FILE = 'content-security-policy.txt';

/** The headers every response of the preview server carries, from the build in `outDir`. */
export function responseHeaders(outDir: string): Record<string, string> {
  const file = join(outDir, POLICY_FILE);
  if (!existsSync(file)) throw new Error(`${file} is missing: build the app before previewing it`);
  return { 'Content-Security-Policy': readFileSync(file, 'utf8').trim() };
}

export function contentSecurityPolicyPlugin(env: Env): Plugin {
  const hosts = readPolicyHosts(env);
  const developmentNonce = randomBytes(16).toString('base64');
  let serving = false;
  return {
    name: 'bmr-content-security-policy',
    config(_config, { command }) {
      serving = command === 'serve';
      return serving ? { html: { cspNonce: developmentNonce } } : {};
    },
    configureServer(server) {
      const policy = contentSecurityPolicy(hosts, { delivery: 'header', developmentNonce });
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
    configurePreviewServer(server) {
      const headers = responseHeaders(server.config.build.outDir);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
    transformIndexHtml() {
      if (serving) return [];
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(hosts, { delivery: 'meta' }) },
          injectTo: 'head-prepend',
        },
      ];
    },
    generateBundle() {
      if (serving) return;
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${contentSecurityPolicy(hosts, { delivery: 'header' })}\n` });
    },
  };
}
