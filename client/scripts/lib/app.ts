import { Quasar } from "quasar";
import "quasar/dist/quasar.css";
import { createApp } from "vue";
import App from "../../templates/App.vue";

createApp(App).use(Quasar, {}).mount("#app");
