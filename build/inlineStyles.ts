import type { Plugin } from 'vite'

/** Styles up to this size go into the page; a larger sheet stays a file of its own. */
export const INLINE_STYLES_MAX = 16 * 1024

/**
 * The page with its small stylesheets written into it: a linked sheet holds back the first paint
 * (the splash) for one more round trip, and the entry's styles are a few KB. A sheet that names
 * other files with a relative `url(…)` stays linked, as those addresses are relative to the
 * sheet's own folder.
 *
 * Its link stays too, disabled, which a browser does not fetch: the helper that loads a lazy
 * chunk's styles looks for a sheet's link before it adds one, and would otherwise load the
 * entry's sheet a second time, after the chunks' own.
 */
export function inlineStyles(html: string, sheets: ReadonlyMap<string, string>): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, file: string) => {
      const css = sheets.get(file)
      if (css === undefined || css.length > INLINE_STYLES_MAX) return link
      if (/url\(\s*['"]?(?!data:|https?:|\/|#)/i.test(css)) return link
      // nothing in a sheet can close the element early
      if (/<\/style/i.test(css)) return link
      return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`
    },
  )
}

export function inlineStylesPlugin(): Plugin {
  return {
    name: 'mlx-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = new Map<string, string>()
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type === 'asset' && item.fileName.endsWith('.css')) {
            sheets.set(item.fileName, String(item.source))
          }
        }
        return inlineStyles(html, sheets)
      },
    },
  }
}
