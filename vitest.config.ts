import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Picture paths such as "/bgTitle4.png" are addresses the server answers, not modules: unit tests
  // run before the pictures are generated, so the templates must not import them.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  test: {
    include: ["{rules,catalogue,setups,lib,platform,server,client,pictures}/**/*.test.ts"],
    environment: "node",
  },
});
