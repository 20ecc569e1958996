import { nativeOrWeb } from './native_or_web';

export type UpdateFlowResult = 'ok' | 'canceled' | 'failed';
export type InstallStatus =
  'pending' | 'downloading' | 'downloaded' | 'installing' | 'installed' | 'failed' | 'canceled';

/** Google Play's in-app updates, as the app uses them. Failures reject; the caller decides what they mean. */
export interface AppUpdateChannel {
  /** Whether the store reports a newer version that can be installed now. */
  updateAvailable(): Promise<boolean>;
  /** The store's full-screen update flow. */
  performImmediate(): Promise<UpdateFlowResult>;
  /** Starts downloading in the background while the app stays usable. */
  startFlexible(): Promise<UpdateFlowResult>;
  /** Install statuses of the flexible download; resolves the unsubscribe. */
  onInstallStatus(listener: (status: InstallStatus) => void): Promise<() => void>;
  /** Installs the downloaded update, which restarts the app. */
  completeFlexible(): Promise<void>;
}

// Loaded only on the phone: a browser build has no store to ask, and the plugin's module files name
// their imports without extensions, which only a bundler resolves.
const plugin = () => import('@capawesome/capacitor-app-update');

export const capacitorAppUpdate: AppUpdateChannel = {
  async updateAvailable() {
    const { AppUpdate, AppUpdateAvailability } = await plugin();
    const info = await AppUpdate.getAppUpdateInfo();
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  },
  async performImmediate() {
    const { AppUpdate, AppUpdateResultCode } = await plugin();
    const r = await AppUpdate.performImmediateUpdate();
    return r.code === AppUpdateResultCode.OK ? 'ok' : r.code === AppUpdateResultCode.CANCELED ? 'canceled' : 'failed';
  },
  async startFlexible() {
    const { AppUpdate, AppUpdateResultCode } = await plugin();
    const r = await AppUpdate.startFlexibleUpdate();
    return r.code === AppUpdateResultCode.OK ? 'ok' : r.code === AppUpdateResultCode.CANCELED ? 'canceled' : 'failed';
  },
  async onInstallStatus(listener) {
    const { AppUpdate, FlexibleUpdateInstallStatus: S } = await plugin();
    const names = new Map<number, InstallStatus>([
      [S.PENDING, 'pending'],
      [S.DOWNLOADING, 'downloading'],
      [S.DOWNLOADED, 'downloaded'],
      [S.INSTALLING, 'installing'],
      [S.INSTALLED, 'installed'],
      [S.FAILED, 'failed'],
      [S.CANCELED, 'canceled'],
    ]);
    const handle = await AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
      const status = names.get(state.installStatus);
      if (status) listener(status);
    });
    return () => void handle.remove().catch(() => {});
  },
  async completeFlexible() {
    const { AppUpdate } = await plugin();
    await AppUpdate.completeFlexibleUpdate();
  },
};

/** A browser has no store to update from. */
export const webAppUpdate: AppUpdateChannel = {
  updateAvailable: async () => false,
  performImmediate: async () => 'failed',
  startFlexible: async () => 'failed',
  onInstallStatus: async () => () => {},
  completeFlexible: async () => {},
};

/** A store driven by the test: what it reports, and the statuses it sends. */
export class FakeAppUpdate implements AppUpdateChannel {
  available: boolean | Error = true;
  immediateResult: UpdateFlowResult | Error = 'ok';
  flexibleResult: UpdateFlowResult | Error = 'ok';
  completed = 0;
  readonly flows: string[] = [];
  private listeners = new Set<(s: InstallStatus) => void>();

  private static settle<T>(v: T | Error): T {
    if (v instanceof Error) throw v;
    return v;
  }
  async updateAvailable() {
    return FakeAppUpdate.settle(this.available);
  }
  async performImmediate() {
    this.flows.push('immediate');
    return FakeAppUpdate.settle(this.immediateResult);
  }
  async startFlexible() {
    this.flows.push('flexible');
    return FakeAppUpdate.settle(this.flexibleResult);
  }
  async onInstallStatus(listener: (s: InstallStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async completeFlexible() {
    this.completed++;
  }
  emit(status: InstallStatus): void {
    for (const l of [...this.listeners]) l(status);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export const { get: appUpdateChannel, set: setAppUpdateChannel } = nativeOrWeb<AppUpdateChannel>(
  () => capacitorAppUpdate,
  () => webAppUpdate,
);
