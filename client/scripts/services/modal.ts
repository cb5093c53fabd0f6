// The modal service: builds a modal view from a screen of the template cache, with a scope of its
// own, and takes it down again. Every opening starts from scratch.
import { effectScope, type EffectScope } from "vue";

/** A modal view as the mobile kit hands it back. */
export interface ModalView {
  show(): void;
  remove(): void;
}

/** The mobile kit's modal factory: builds a view of the screen under a template key, bound to a scope. */
export interface ModalFactory {
  fromTemplateUrl(templateUrl: string, options: { scope: EffectScope }): Promise<ModalView>;
}

export class ModalService {
  readonly templateUrl: string;
  scope: EffectScope | undefined;
  modal: ModalView | undefined;
  private readonly factory: ModalFactory;
  private opening = 0;

  constructor(templateUrl: string, factory: ModalFactory) {
    this.templateUrl = templateUrl;
    this.factory = factory;
  }

  showModal(): void {
    // Detached: the modal's computations belong to it alone, not to the screen that opened it.
    const scope = effectScope(true);
    this.scope = scope;
    const opening = ++this.opening;
    void this.factory.fromTemplateUrl(this.templateUrl, { scope }).then((modal) => {
      // A modal hidden (or opened again) before the kit answered is not shown any more.
      if (opening !== this.opening || !scope.active) {
        modal.remove();
        return;
      }
      this.modal = modal;
      modal.show();
    });
  }

  hideModal(): void {
    this.opening++;
    this.scope?.stop();
    this.modal?.remove();
    this.modal = undefined;
  }
}

/** The one modal service the program registers: the New Game modal. */
export function createNewChat(factory: ModalFactory): ModalService {
  return new ModalService("new-chat", factory);
}
