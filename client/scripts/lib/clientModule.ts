// A client module: the program's registrations by kind, in order, and its start on the page as a
// Vue app. Screens find controllers, filters and services here by name.
import { createApp, reactive, type App, type Component, type Directive } from "vue";
import type { RootScope } from "../directives/hideTabs.ts";
import { CLIENT_MODULE, FILTERS, ROOT_SCOPE } from "./keys.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Filter = (...args: any[]) => unknown;
export type Filters = Record<string, Filter>;

/** Builds a new controller for a screen each time the screen is first drawn. */
export type ControllerFactory<T = unknown> = (screen: ScreenContext) => T;

/** What the program hands a controller from the screen that holds it. */
export interface ScreenContext {
  /** Back one step in the navigation history. */
  back(): void;
  /** Scrolls the screen's content to the top. */
  scrollTop(): void;
  /** An alert pop-up. */
  alert(message: string, title?: string): void;
}

/** A step that runs while the module is set up, before the first route is entered. */
export type ConfigStep = (app: App, module: ClientModule) => void;

export type Registration =
  | { kind: "directive"; name: string; value: Directive }
  | { kind: "controller"; name: string; value: ControllerFactory }
  | { kind: "filter"; name: string; value: Filter }
  | { kind: "service"; name: string; value: unknown }
  | { kind: "config"; name: string; value: ConfigStep };

export class ClientModule {
  readonly name: string;
  readonly requires: readonly string[];
  readonly registrations: Registration[] = [];
  readonly rootScope: RootScope = reactive({ hideTabs: false });
  readonly filters: Filters = {};
  private readonly controllers = new Map<string, ControllerFactory>();
  private readonly services = new Map<string, unknown>();
  private app: App | undefined;

  constructor(name: string, requires: readonly string[]) {
    this.name = name;
    this.requires = requires;
  }

  directive(name: string, value: Directive): this {
    this.registrations.push({ kind: "directive", name, value });
    return this;
  }

  controller(name: string, value: ControllerFactory): this {
    this.registrations.push({ kind: "controller", name, value });
    this.controllers.set(name, value);
    return this;
  }

  filter(name: string, value: Filter): this {
    this.registrations.push({ kind: "filter", name, value });
    this.filters[name] = value;
    return this;
  }

  service(name: string, value: unknown): this {
    this.registrations.push({ kind: "service", name, value });
    this.services.set(name, value);
    return this;
  }

  config(value: ConfigStep): this {
    this.registrations.push({ kind: "config", name: "", value });
    return this;
  }

  /** A new controller of a registered class for the screen that asks. */
  newController<T>(name: string, screen: ScreenContext): T {
    const factory = this.controllers.get(name);
    if (!factory) throw new Error(`No controller "${name}" is registered in the module "${this.name}"`);
    return factory(screen) as T;
  }

  serviceOf<T>(name: string): T {
    if (!this.services.has(name))
      throw new Error(`No service "${name}" is registered in the module "${this.name}"`);
    return this.services.get(name) as T;
  }

  /** Starts the module on the page, once; a second start gives the running app. */
  start(root: Component, target: string | Element, install: (app: App) => void = () => {}): App {
    if (this.app) return this.app;
    const app = createApp(root);
    install(app);
    app.provide(ROOT_SCOPE, this.rootScope);
    app.provide(FILTERS, this.filters);
    app.provide(CLIENT_MODULE, this);
    app.config.globalProperties.$filters = this.filters;
    for (const registration of this.registrations) {
      if (registration.kind === "directive") app.directive(registration.name, registration.value);
      if (registration.kind === "service") app.provide(registration.name, registration.value);
      if (registration.kind === "config") registration.value(app, this);
    }
    app.mount(target);
    this.app = app;
    return app;
  }
}
