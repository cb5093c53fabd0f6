// The two-player screen: two players taking turns on one device.
import { LocalPlayCtrl } from "./localPlay.ts";
import type { LocalPlayServices } from "./services.ts";

export class MultiplayerCtrl extends LocalPlayCtrl {
  constructor(services: LocalPlayServices) {
    super("multiplayer", services);
  }
}
