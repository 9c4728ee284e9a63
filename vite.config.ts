import type { RenderedChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import type { BuildEnvironment } from './libs/hourvane/utilities/AppSettings.ts';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy } from './libs/hourvane/utilities/ContentSecurityPolicy.ts';
import { EARLY_STORAGE_READ, EARLY_STORAGE_TAG } from './scripts/earlyStorageRead.ts';

const POLICY_MARK = '%HOURVANE_CONTENT_SECURITY_POLICY%';
const POLICY_TAG = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/;
const STYLESHEET_TAG = /<link rel="stylesheet"/;

// index.html carries the page's Content-Security-Policy, made from the build's own settings. Vite's
// development server injects inline styles and a socket of its own, which that policy would block, so
// pages it serves go without one; every built app, the development build included, has it.
function securityPolicy(): Plugin {
  let serving = false;
  // What the app reads as import.meta.env: the mode and the VITE_ variables of the env files and the shell.
  let env: BuildEnvironment = {};
  return {
    name: 'hourvane-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(POLICY_MARK)) throw new Error(`index.html has no ${POLICY_MARK} to fill`);
        if (serving) return html.replace(POLICY_TAG, '');
        const hash = createHash('sha256').update(EARLY_STORAGE_READ).digest('base64');
        return html.replace(POLICY_MARK, contentSecurityPolicy(env, [hash]));
      },
    },
  };
}

// The early read of web storage goes after the app's module script, whose fetch then begins first, and
// before its stylesheet, which the read would otherwise wait for.
function earlyStorageRead(): Plugin {
  return {
    name: 'hourvane-early-storage-read',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!STYLESHEET_TAG.test(html)) throw new Error('The built index.html has no stylesheet to precede');
        return html.replace(STYLESHEET_TAG, (tag) => `${EARLY_STORAGE_TAG}\n    ${tag}`);
      },
    },
  };
}

// V8's compile hint: a script that opens with it is compiled whole as it loads, on a background thread,
// rather than function by function on the page's thread at each function's first call. The later screens
// load once the first one is drawn, so that the time-entry form's first open finds its code compiled.
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';
const LATER_SCREENS = '/app/views/laterViewClasses.ts';

function compiledWhole(chunk: RenderedChunk): string {
  return chunk.facadeModuleId?.endsWith(LATER_SCREENS) === true ? COMPILE_WHOLE : '';
}

/** A build whose later screens lost the hint (a renamed module) fails, rather than going slow unseen. */
function compileHintCheck(): Plugin {
  return {
    name: 'hourvane-compile-hint-check',
    apply: 'build',
    writeBundle(_options, bundle) {
      const marked = Object.values(bundle).some(
        (file) => file.type === 'chunk' && file.code.startsWith(COMPILE_WHOLE),
      );
      if (!marked) this.error(`no chunk of ${LATER_SCREENS} opens with ${COMPILE_WHOLE}`);
    },
  };
}

// The built app is served by the stand-in service from the same origin as the API, as on a phone
// the web view reaches one service address. Only the development build carries source maps: the
// production build is what goes into the phone apps, which would ship them for nobody to read.
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'development',
    // After minification, which would drop the comment.
    rolldownOptions: { output: { postBanner: compiledWhole } },
  },
  plugins: [securityPolicy(), earlyStorageRead(), compileHintCheck()],
}));
