// What the client module provides to every screen.
import type { InjectionKey } from "vue";
import type { RootScope } from "../directives/hideTabs.ts";
import type { ClientModule, Filters } from "./clientModule.ts";

export const ROOT_SCOPE: InjectionKey<RootScope> = Symbol("rootScope");
export const FILTERS: InjectionKey<Filters> = Symbol("filters");
export const CLIENT_MODULE: InjectionKey<ClientModule> = Symbol("clientModule");
