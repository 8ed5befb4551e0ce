import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { createServer, type IndexHtmlTransformContext, type Plugin, type PluginOption, type UserConfig } from 'vite';
import { START_FONTS_META } from '../src/boot/starthint';

type Start = 'language' | 'checkmembercode' | 'home';
type Lang = 'ar' | 'en';
interface RenderModule {
  PRERENDERED_STARTS: readonly Start[];
  FONTS: Record<Lang, string>;
  renderStart(start: Start, lang: Lang): Promise<string>;
}

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * The features' parts of the boot script: a listed feature with a `boot.ts` exporting
 * `boot(window)` has it run after the app's own boot code (deleting the feature's folder and
 * its line in `features/list.ts` removes it from the boot script too).
 */
export function featureBootParts(listSource: string, hasFile: (path: string) => boolean): string[] {
  const names = [...listSource.matchAll(/^export \{ feature as \w+ \} from '\.\/([a-z][a-z0-9-]*)';$/gm)].map(
    (m) => m[1],
  );
  return names.filter((n) => hasFile(`features/${n}/boot.ts`));
}

/** The boot script as one small classic script (the page allows only the app's own script files). */
async function bootScript(): Promise<string> {
  const parts = featureBootParts(readFileSync(`${SRC}features/list.ts`, 'utf8'), (f) => existsSync(`${SRC}${f}`));
  const contents = [
    "import './boot/entry';",
    ...parts.map((n, i) => `import { boot as part${i} } from './features/${n}/boot';`),
    ...parts.map((_, i) => `part${i}(window);`),
  ].join('\n');
  const out = await esbuild({
    stdin: { contents, resolveDir: SRC, sourcefile: 'boot-entry.ts', loader: 'ts' },
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
  });
  return out.outputFiles[0].text;
}

/** Draws every start in both languages with the app's own components (under Node, no effects). */
async function renderAll(
  config: Pick<UserConfig, 'plugins' | 'resolve' | 'define'>,
  root: string,
): Promise<{ html: Map<string, string>; fonts: Record<Lang, string>; modules: Set<string> }> {
  const icon = `${SRC}core/ionic/icon.tsx`;
  const server = await createServer({
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      {
        // Icons drawn with their SVG inside (the icon element draws nothing before its script).
        name: 'app-prerender-icon',
        enforce: 'pre',
        async resolveId(source, importer) {
          if (!importer || importer.endsWith('prerendericon.tsx')) return null;
          const r = await this.resolve(source, importer, { skipSelf: true });
          return r?.id === icon ? `${SRC}boot/prerendericon.tsx` : null;
        },
      },
    ],
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(`${SRC}boot/render.tsx`)) as RenderModule;
    const html = new Map<string, string>();
    for (const start of mod.PRERENDERED_STARTS)
      for (const lang of ['en', 'ar'] as const) html.set(`${start}-${lang}`, await mod.renderStart(start, lang));
    const modules = new Set<string>();
    for (const id of server.moduleGraph.idToModuleMap.keys())
      if (id.startsWith(SRC) && id.endsWith('.css')) modules.add(id);
    return { html, fonts: mod.FONTS, modules };
  } finally {
    await server.close();
  }
}

/**
 * The page's own HTML and CSS draw the first screen before the framework runs: the language
 * screen, the member-code screen and the home menu, each in Arabic and English, rendered at build
 * time from the app's components. The boot script (an external file) picks one from the start
 * hint before the body is parsed; the CSS shows only that one. The app takes over when its own
 * screen is drawn (`takeOverPrerender`). Test ids become `data-pre` so that nothing looks for the
 * prerendered copy as the app's own control.
 */
export function prerenderStarts(config: {
  plugins: () => PluginOption[];
  resolve: UserConfig['resolve'];
  define: UserConfig['define'];
}): Plugin {
  let rendered: Awaited<ReturnType<typeof renderAll>> | null = null;
  let boot = '';
  let bootFile = '';
  let root = '';
  return {
    name: 'app-prerender',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    async buildStart() {
      boot = await bootScript();
      bootFile = `assets/boot-${createHash('sha256').update(boot).digest('hex').slice(0, 8)}.js`;
      rendered = await renderAll({ plugins: config.plugins(), resolve: config.resolve, define: config.define }, root);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bootFile, source: boot });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!rendered || !ctx.bundle) return html;
        const { css, fonts } = screenAssets(ctx, rendered.modules);
        const base = ctx.server?.config.base ?? '/';
        const screens = [...rendered.html]
          .map(([name, body]) => `<div class="pre pre--${name}">${lazyPictures(preIds(body))}</div>`)
          .join('');
        const preload = fonts
          .map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${f}">`)
          .join('');
        // The fonts that only some starts draw come first for those starts only (the boot script
        // adds their preloads from this list): the first layout then needs no font it would wait for.
        const startFonts = Object.fromEntries(
          [...rendered.html.keys()].map((name) => [
            name,
            Object.keys(ctx.bundle ?? {})
              .filter((f) => START_FONTS.some(([screen, file]) => screen.test(name) && file.test(f)))
              .map((f) => `${base}${f}`),
          ]),
        );
        const head = `<meta name="${START_FONTS_META}" content="${escapeAttribute(JSON.stringify(startFonts))}"><script src="${base}${bootFile}"></script><style>${prerenderCss(rendered.fonts)}${css}</style>${preload}`;
        return inlineEntryCss(html, ctx, base)
          .replace('</title>', `</title>\n    ${head}`)
          .replace('<body>', `<body>\n    <div id="prerender" aria-hidden="false">${screens}</div>`);
      },
    },
  };
}

/**
 * The page's own style sheets come inside the page: the first paint needs them, and on a slow
 * network each file is another round trip. (The app's code is not preloaded: the entry loads it
 * after the first frame, so that on a slow network it does not hold up what the first screen shows.)
 */
function inlineEntryCss(html: string, ctx: IndexHtmlTransformContext, base: string): string {
  const bundle = ctx.bundle ?? {};
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
    const file = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[file];
    return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : link;
  });
}

/**
 * The fonts of some starts only (beside the four that every start preloads), by screen
 * ("<start>-<lang>"): the Arabic theme draws digits and Latin words in Cairo, the home menu's
 * brand words are Cairo bold in English too. Without a preload the first layout finds them
 * missing, draws with a system font (a slow font lookup on the page's thread) and swaps when they
 * come. The end-to-end test of the prerendered starts checks that every start's fonts are preloaded.
 */
const START_FONTS: ReadonlyArray<readonly [RegExp, RegExp]> = [
  [/^(checkmembercode|home)-ar$/, /cairo-latin-400-normal-.*\.woff2$/],
  [/^(language-ar|checkmembercode-ar|home-ar|home-en)$/, /cairo-latin-700-normal-.*\.woff2$/],
];

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The app's test ids on the prerendered copy become `data-pre` (the boot script's and the takeover's handle). */
export function preIds(html: string): string {
  return html.replace(/ data-testid="/g, ' data-pre="');
}

/**
 * The pictures of a prerendered copy load only when their copy is shown: the page holds every
 * start, and a hidden copy's eager pictures (and the preload links the renderer adds for them)
 * would take a slow line's bandwidth from the start being drawn. A lazy picture of the shown copy
 * starts loading at its first layout.
 */
export function lazyPictures(html: string): string {
  return html
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/<img (?![^>]*\bloading=)/g, '<img loading="lazy" ');
}

/**
 * The CSS of the chunks that hold a module the prerender drew (inlined: no extra round trip
 * before the first paint), and the fonts that the first screens use.
 */
function screenAssets(ctx: IndexHtmlTransformContext, modules: Set<string>): { css: string; fonts: string[] } {
  const bundle = ctx.bundle ?? {};
  const entry = ctx.chunk;
  const entryCss = new Set(entry?.viteMetadata?.importedCss ?? []);
  const cssFiles = new Set<string>();
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || out === entry) continue;
    // The chunk's CSS when a style sheet of one of its modules was drawn.
    if (!out.moduleIds.some((id) => id.endsWith('.css') && modules.has(id))) continue;
    for (const c of out.viteMetadata?.importedCss ?? []) if (!entryCss.has(c)) cssFiles.add(c);
  }
  let css = '';
  for (const f of cssFiles) {
    const asset = bundle[f];
    if (asset?.type === 'asset') css += String(asset.source);
  }
  const fonts = Object.keys(bundle).filter((f) =>
    /(oswald-latin-(400|600)|cairo-arabic-(400|700))-normal-.*\.woff2$/.test(f),
  );
  return { css, fonts };
}

/** Which prerendered screen shows (chosen by the boot script), and the hosts of the Ionic elements before they are defined. */
function prerenderCss(fonts: Record<Lang, string>): string {
  return [
    '#prerender{position:fixed;inset:0;z-index:100000;background:var(--ion-background-color,#fff);overflow:hidden}',
    '#prerender .pre{display:none;position:absolute;inset:0}',
    'html:not([data-start]) #prerender .pre--language-en{display:block}',
    ...(['language', 'checkmembercode', 'home'] as const).flatMap((s) =>
      (['en', 'ar'] as const).map(
        (l) => `html[data-start="${s}"][lang="${l}"] #prerender .pre--${s}-${l}{display:block}`,
      ),
    ),
    'html[data-start="none"] #prerender{display:none}',
    `html[data-start][lang="ar"]{--app-font:${fonts.ar};--ion-font-family:${fonts.ar}}`,
    `html[data-start][lang="en"]{--app-font:${fonts.en};--ion-font-family:${fonts.en}}`,
    '#prerender ion-app{position:absolute;inset:0;display:flex;flex-direction:column;overflow:hidden}',
    '#prerender ion-content{display:block;position:relative;flex:1;height:100%;overflow:hidden;background:var(--ion-background-color,#fff)}',
    '#prerender ion-icon{display:inline-block;width:1em;height:1em;contain:strict;box-sizing:content-box}',
    '#prerender ion-icon svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}',
    '#prerender ion-icon.flip-rtl svg{transform:scaleX(var(--pre-flip,1))}',
    'html[dir="rtl"] #prerender ion-icon.flip-rtl{--pre-flip:-1}',
    '#prerender .ionicon-fill-none{fill:none}',
    '#prerender .ionicon-stroke-width{stroke-width:32px}',
    '#prerender .pre-pressed{filter:brightness(0.9)}',
    // The home menu's closed drawer is hidden in the copy as in the app, but not laid out: its
    // items (the language switch's Arabic word among them) cost the first layout a font lookup.
    '#prerender .home-drawer{display:none}',
    // The boot script's "could not start" view (its own markup: the app's style sheets may not have come).
    '#bootfail{position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;text-align:center;background:var(--ion-background-color,#fff);color:var(--c-text-000000,#000);font-family:var(--app-font,sans-serif)}',
    '.bootfail__title{margin:0;font-size:1.25rem;font-weight:700}',
    '.bootfail__text{margin:0 0 8px;max-width:22rem;font-size:1rem;line-height:1.5;color:var(--c-text-3b3f4a,#3b3f4a)}',
    '.bootfail__reload{min-width:10rem;min-height:3rem;padding:0 24px;border:0;border-radius:12px;background:var(--c-bg-5d71c8,#5d71c8);color:var(--c-text-ffffff,#fff);font:inherit;font-size:1rem;font-weight:700;cursor:pointer}',
  ].join('');
}
