// The modal factory of the mobile kit: Quasar's dialogs, built from a screen of the template cache.
import { Dialog, type DialogChainObject } from "quasar";
import { markRaw, type Component } from "vue";
import type { ModalFactory, ModalView } from "./modal.ts";

export function quasarModalFactory(templates: Record<string, Component>): ModalFactory {
  return {
    fromTemplateUrl(templateUrl, { scope }) {
      const component = templates[templateUrl];
      if (!component) return Promise.reject(new Error(`No screen "${templateUrl}" in the template cache`));
      let dialog: DialogChainObject | undefined;
      const view: ModalView = {
        show() {
          dialog = Dialog.create({ component: markRaw(component), componentProps: { scope } });
        },
        remove() {
          dialog?.hide();
          dialog = undefined;
        },
      };
      return Promise.resolve(view);
    },
  };
}
