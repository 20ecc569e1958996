import { nativeOrWeb } from './native_or_web';
import { platformAuthenticatorAvailable, verifyWithPlatformAuthenticator } from './webauthn_lock';

/** How this device can confirm its owner: face, another biometric, or only its screen-lock code. */
export type BiometricKindName = 'face' | 'fingerprint' | 'device';

/** The device's own authentication. Neither operation throws. */
export interface Biometrics {
  /** What the device can authenticate with; null when it cannot. */
  kind(): Promise<BiometricKindName | null>;
  /** The system prompt with the reason text; biometrics and the screen-lock code are both accepted. */
  authenticate(reason: string): Promise<boolean>;
}

// Loaded only on the phone: a browser build has no use for the plugin, and its module files name
// their imports without extensions, which only a bundler resolves.
const plugin = () => import('@aparajita/capacitor-biometric-auth');

/** Android: the system biometric prompt, with the phone's PIN, pattern or password as the fallback. */
export const capacitorBiometrics: Biometrics = {
  async kind() {
    try {
      const { BiometricAuth, BiometryType } = await plugin();
      const r = await BiometricAuth.checkBiometry();
      const face = r.biometryType === BiometryType.faceAuthentication || r.biometryType === BiometryType.faceId;
      if (r.isAvailable) return face ? 'face' : 'fingerprint';
      return r.deviceIsSecure ? 'device' : null;
    } catch {
      return null;
    }
  },
  async authenticate(reason) {
    try {
      const { BiometricAuth } = await plugin();
      // The plugin shows no error dialogs of its own, and the system prompt survives a trip to the
      // background by itself.
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        cancelTitle: 'إلغاء',
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * A browser: the platform authenticator (Windows Hello, Touch ID, an Android screen lock) through
 * WebAuthn with user verification. Which of them it is cannot be told, so it counts as the device's lock.
 */
export const webBiometrics: Biometrics = {
  async kind() {
    try {
      return (await platformAuthenticatorAvailable()) ? 'device' : null;
    } catch {
      return null;
    }
  },
  authenticate: () => verifyWithPlatformAuthenticator(),
};

/** Answers as told; records each reason it was prompted with. */
export class FakeBiometrics implements Biometrics {
  readonly reasons: string[] = [];
  constructor(
    public available: BiometricKindName | null = 'fingerprint',
    public answer: boolean | (() => Promise<boolean>) = true,
  ) {}
  async kind(): Promise<BiometricKindName | null> {
    return this.available;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
}

export const { get: biometrics, set: setBiometrics } = nativeOrWeb<Biometrics>(
  () => capacitorBiometrics,
  () => webBiometrics,
);
