declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module "vue" {
  interface ComponentCustomProperties {
    $filters: import("./scripts/lib/clientModule.ts").Filters;
  }
  interface GlobalDirectives {
    vInput: import("vue").Directive<
      HTMLElement,
      import("./scripts/directives/input.ts").InputOptions | undefined
    >;
    vHideTabs: import("vue").Directive<HTMLElement>;
  }
}

export {};
