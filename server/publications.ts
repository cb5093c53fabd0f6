// The server's publications: what each subscription of the program receives.
import type { PublicationDefinition } from "./live/publication.ts";

export const publications: readonly PublicationDefinition[] = [];
