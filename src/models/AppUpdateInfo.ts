import { wholeNumberFrom } from '../ground/numbers';

/** What the installed build must do about the published versions. */
export type UpdateAction = 'ninguna' | 'sugerida' | 'obligatoria';

export interface AppUpdateInfoFields {
  readonly latestBuild: number;
  readonly minBuild: number;
  readonly latestVersionName: string | null;
  readonly updateNotes: string | null;
  readonly apkUrl: string | null;
  readonly playUrl: string | null;
}

/** A build number stored as a number (fraction cut off) or as a text of digits; 0 otherwise. */
function buildNumberOf(value: unknown): number {
  return wholeNumberFrom(value) ?? 0;
}

function trimmedTextOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The update keys of `app_settings/config`, maintained outside the app. */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly latestBuild: number;
  readonly minBuild: number;
  readonly latestVersionName: string | null;
  readonly updateNotes: string | null;
  readonly apkUrl: string | null;
  readonly playUrl: string | null;

  /** Asks for nothing: latest and minimum 0, no texts. */
  static readonly none = new AppUpdateInfo({
    latestBuild: 0,
    minBuild: 0,
    latestVersionName: null,
    updateNotes: null,
    apkUrl: null,
    playUrl: null,
  });

  constructor(fields: AppUpdateInfoFields) {
    this.latestBuild = fields.latestBuild;
    this.minBuild = fields.minBuild;
    this.latestVersionName = fields.latestVersionName;
    this.updateNotes = fields.updateNotes;
    this.apkUrl = fields.apkUrl;
    this.playUrl = fields.playUrl;
    Object.freeze(this);
  }

  /** Never fails: builds may be stored as texts; blank texts read as none. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): AppUpdateInfo {
    const m = map ?? {};
    return new AppUpdateInfo({
      latestBuild: buildNumberOf(m['latestBuild']),
      minBuild: buildNumberOf(m['minBuild']),
      latestVersionName: trimmedTextOf(m['latestVersionName']),
      updateNotes: trimmedTextOf(m['updateNotes']),
      apkUrl: trimmedTextOf(m['apkUrl']),
      playUrl: trimmedTextOf(m['playUrl']),
    });
  }

  /** The two builds always; each text only when present. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { latestBuild: this.latestBuild, minBuild: this.minBuild };
    if (this.latestVersionName != null) map['latestVersionName'] = this.latestVersionName;
    if (this.updateNotes != null) map['updateNotes'] = this.updateNotes;
    if (this.apkUrl != null) map['apkUrl'] = this.apkUrl;
    if (this.playUrl != null) map['playUrl'] = this.playUrl;
    return map;
  }

  /**
   * A build below the minimum must update, one below the latest may. The
   * minimum never goes above the latest, so a misplaced `minBuild` cannot lock
   * out the newest build; a build of 0 or less (unknown) is never asked.
   */
  actionFor(installedBuild: number): UpdateAction {
    if (!(installedBuild > 0)) return 'ninguna';
    const limit = Math.min(this.minBuild, this.latestBuild);
    if (installedBuild < limit) return 'obligatoria';
    if (installedBuild < this.latestBuild) return 'sugerida';
    return 'ninguna';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateInfo &&
      other.latestBuild === this.latestBuild &&
      other.minBuild === this.minBuild &&
      other.latestVersionName === this.latestVersionName &&
      other.updateNotes === this.updateNotes &&
      other.apkUrl === this.apkUrl &&
      other.playUrl === this.playUrl
    );
  }
}
