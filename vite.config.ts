import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The page is served by the host from dist/renderer at a fixed origin; asset
// addresses stay absolute so that deep routes such as /world/<id> load them.
export default defineConfig({
  root: "frontend",
  base: "/",
  plugins: [react()],
  // The map worker is a module worker: it shares the generator's modules.
  worker: { format: "es" },
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
