import vue from "@vitejs/plugin-vue";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ["{rules,catalogue,setups,lib,platform,server,client,pictures}/**/*.test.ts"],
    environment: "node",
  },
});
