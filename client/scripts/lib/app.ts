// Start-up: the style sheets, the runtime configuration, the phone shell, then the program, which
// starts once the phone (or, without a phone shell, the page) is ready.
import "quasar/dist/quasar.css";
import { connection, pointAtServer } from "../../../platform/config/connection.ts";
import { readPageConfig } from "../../../platform/config/page.ts";
import { whenReady } from "../../../platform/shell/shell.ts";
import { Dialog, Quasar } from "quasar";
import iconSet from "quasar/icon-set/svg-material-icons";
import page from "../../templates/page.vue";
import { accountsConfig, configureAccounts } from "./accounts.ts";
import { DATA_CLIENT, pageDataClient } from "./dataClient.ts";
import { createQuillador } from "./quillador.ts";

configureAccounts(accountsConfig);
// Before the data client's first connect, which reads the server URL; nothing here waits for the
// server. A page without a sound configuration still plays on the device; only the server stays out
// of reach.
try {
  pointAtServer(readPageConfig(document, navigator.userAgent).ROOT_URL, connection);
} catch (error) {
  console.error(`No game server: ${error instanceof Error ? error.message : String(error)}`);
}
const client = pageDataClient();
const quillador = createQuillador({ client });
whenReady(() => {
  quillador.start(page, "#app", (app) => {
    app.use(Quasar, { plugins: { Dialog }, iconSet });
    app.provide(DATA_CLIENT, client);
  });
});
