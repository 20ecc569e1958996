import { create } from 'zustand';
import { isMap, type JsonMap, opt, own, RecordError, req } from '../models/json';
import { BrandColors, type SchoolBranding } from '../theme/branding';

const SIGN_IN_LINK = /\/login\/([A-Za-z0-9-]+)/;

/** The school picked before sign-in by its code, kept across restarts and sign-outs. */
export class RememberedSchool {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly logoUrl: string | null,
    readonly palette: JsonMap,
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the server's brand object and the stored form alike. */
  static fromJson(m: JsonMap): RememberedSchool {
    const palette = own(m, 'palette');
    if (palette != null && !isMap(palette)) throw new RecordError('"palette" is not an object');
    const version = own(m, 'version');
    if (version != null && (typeof version !== 'number' || !Number.isFinite(version))) {
      throw new RecordError('"version" is not a number');
    }
    return new RememberedSchool(
      req.text(m, 'code'),
      req.text(m, 'name'),
      opt.text(m, 'logo_url'),
      Object.freeze({ ...(palette ?? {}) }),
      version == null ? 0 : Math.trunc(version) + 0,
    );
  }

  toJson(): { code: string; name: string; logo_url: string | null; palette: JsonMap; version: number } {
    return { code: this.code, name: this.name, logo_url: this.logoUrl, palette: this.palette, version: this.version };
  }

  get branding(): SchoolBranding {
    return Object.freeze({
      palette: BrandColors.fromJson(this.palette),
      logoUrl: this.logoUrl,
      name: this.name,
      custom: true,
    });
  }

  /**
   * The eight-character school code in a typed text or a scanned sign-in link ("…/login/k7qm-3xpa"),
   * upper-cased and without hyphens, spaces or other signs; null when there is none.
   */
  static normalize(input: string): string | null {
    const link = SIGN_IN_LINK.exec(input);
    const code = (link ? link[1] : input).toUpperCase().replace(/[^A-Z0-9]/g, '');
    return code.length === 8 ? code : null;
  }
}

interface RememberedSchoolState {
  readonly school: RememberedSchool | null;
}

/** `rememberedSchoolProvider`: the remembered school, app-wide. */
export const rememberedSchoolProvider = create<RememberedSchoolState>()(() => ({ school: null }));

export const useRememberedSchool = (): RememberedSchool | null => rememberedSchoolProvider((s) => s.school);
