import { registerPlugin } from '@capacitor/core';
import type { CanalNativo } from '../canal_nativo';

// The app's own native plugin for the general channel.
interface PluginNativo {
  beep(): Promise<void>;
}

const Nativo = registerPlugin<PluginNativo>('BrimovaNativo');

export class CanalNativoCapacitor implements CanalNativo {
  beep(): Promise<void> {
    return Nativo.beep();
  }
}
