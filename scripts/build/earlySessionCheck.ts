/**
 * The session check leaves with the page, ahead of its code and of any other
 * request: on a slow link the page's code fills every connection for seconds,
 * and the check queued behind it. The lines go first into index.html's head
 * (before the page's preloads and any stylesheet, which would hold an inline
 * script back); start-up takes the answer (`earlySessionCheck.ts` of the auth
 * platform). A failure answers null: start-up then asks again itself.
 */
import type { Plugin } from 'vite';
import type { AuthCommandPath } from '../../src/platform/protocol/authApi.js';
import { EARLY_SESSION } from '../../src/platform/auth/earlySessionCheck.js';

const SESSION_CHECK: AuthCommandPath = '/auth/session';

export function earlySessionCheck(): Plugin {
  const script =
    `window[${JSON.stringify(EARLY_SESSION)}]=fetch(${JSON.stringify(SESSION_CHECK)},{method:'POST',credentials:'same-origin',` +
    `headers:{'content-type':'application/json'},body:'{}'}).catch(function(){return null})`;
  // The hosted build keeps its session in the accounts service: there is no backend to ask.
  let hosted = false;
  return {
    name: 'urvo-early-session-check',
    apply: 'build',
    configResolved(config) {
      hosted = config.env.VITE_URVO_SERVICES === 'hosted';
    },
    // After the page preloads' plugin: the later plugin's lines come first.
    transformIndexHtml: {
      order: 'post',
      handler: () => (hosted ? [] : [{ tag: 'script', children: script, injectTo: 'head-prepend' }]),
    },
  };
}
