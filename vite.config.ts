import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/** The page's first script is small: it settles the language, draws the
 *  loading line and then imports the screens' code (`src/boot.tsx`). That
 *  chunk, the chunks it imports and their style sheets are named in the page
 *  itself, so the browser fetches them with the first script instead of after
 *  it. The sheets are named to be fetched, not applied: a sheet in the page
 *  would hold up its first frame, and the screens' code applies them itself
 *  (the import waits for them). The page may name no sheet of its own. */
function firstScreenAhead(): Plugin {
  return {
    name: "orvane-first-screen-ahead",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const boot = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, "/").endsWith("/src/boot.tsx"));
        if (!boot) throw new Error("the screens' chunk (src/boot.tsx) is missing from the build");
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts: string[] = [];
        const sheets: string[] = [];
        const visit = (file: string) => {
          if (entries.has(file) || scripts.includes(file)) return;
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk) return;
          scripts.push(file);
          chunk.imports.forEach(visit);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css);
        };
        visit(boot.fileName);
        const held = chunks.filter((c) => c.isEntry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
        if (held.length) throw new Error(`the first script imports style sheets, which would hold up its first frame: ${held.join(", ")}`);
        const tags: HtmlTagDescriptor[] = [
          ...sheets.map((href) => ({ tag: "link", attrs: { rel: "preload", as: "style", crossorigin: true, href: `/${href}` }, injectTo: "head" as const })),
          ...scripts.map((href) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `/${href}` }, injectTo: "head" as const })),
        ];
        return tags;
      },
    },
  };
}

// The page is served by the host from dist/renderer at a fixed origin; asset
// addresses stay absolute so that deep routes such as /world/<id> load them.
export default defineConfig({
  root: "frontend",
  base: "/",
  plugins: [react(), firstScreenAhead()],
  // The map worker is a module worker: it shares the generator's modules.
  worker: { format: "es" },
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
