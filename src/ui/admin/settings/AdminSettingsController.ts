import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { TextFieldController } from '../../../core/TextFieldController';
import { SettingsRepository, SETTINGS_PATH } from '../../../repositories/SettingsRepository';
import { ServiceSettings } from '../../../models/ServiceSettings';
import { AppLogger } from '../../../platform/console/AppLogger';
import { camposCambiados, type EditableNumber, type EditableSwitch, textoDeCampo } from '../../../utils/admin/settingsEditor';
import { Money } from '../../../utils/texts/Money';
import { errorText, userMessage } from '../../../ground/errors';

const TAG = 'AdminSettings';
export { SETTINGS_PATH };
export const SAVED_TEXT = 'Configuración guardada. Se aplica al instante en todas las apps.';

/** Who is signed in, as the editor reads it. */
export interface SettingsAuth {
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  readonly user: { readonly uid: string } | null;
}

/** How the editor asks and tells; the screen gives it over its overlays. */
export interface SettingsPrompts {
  /** "Aplicar estos cambios": true only for "Aplicar". */
  confirmar(lines: readonly string[], avisos: readonly string[]): Promise<boolean>;
  avisar(text: string, tone: 'success' | 'error'): void;
}

export type SettingsAccess = 'denied' | 'readOnly' | 'editable';

export function settingsAccessOf(auth: Pick<SettingsAuth, 'isAdmin' | 'isSuperAdmin'>): SettingsAccess {
  if (auth.isSuperAdmin) return 'editable';
  return auth.isAdmin ? 'readOnly' : 'denied';
}

/**
 * The service settings editor: one read of the settings document when it
 * opens, edits kept as a second record, and a save of the changed keys alone
 * after the rules pass and the user confirms. Results that come after the
 * screen closed are dropped.
 */
export class AdminSettingsController extends ChangeNotifier {
  private _loading = true;
  private _saving = false;
  private _loaded = ServiceSettings.defaults;
  private _edited = ServiceSettings.defaults;
  private _revision = 0;
  private readonly fields = new Map<EditableNumber, TextFieldController>();
  private readonly settings = new SettingsRepository();

  constructor(
    private readonly auth: SettingsAuth,
    private readonly prompts: SettingsPrompts,
  ) {
    super();
  }

  /** Reads the document once; a failed read keeps the defaults. */
  async load(): Promise<void> {
    try {
      const stored = await this.settings.read();
      if (this.disposed) return;
      const read = ServiceSettings.fromMap(stored);
      this._loaded = read;
      this._edited = read;
    } catch (error) {
      if (this.disposed) return;
      AppLogger.error(`No se pudo leer la configuración: ${errorText(error)}`, error, null, TAG);
      this.prompts.avisar(`No se pudo leer la configuración: ${userMessage(error)}`, 'error');
    }
    this._loading = false;
    this.changed();
  }

  get loading(): boolean {
    return this._loading;
  }

  get saving(): boolean {
    return this._saving;
  }

  get loaded(): ServiceSettings {
    return this._loaded;
  }

  get edited(): ServiceSettings {
    return this._edited;
  }

  get access(): SettingsAccess {
    return settingsAccessOf(this.auth);
  }

  get cambios(): string[] {
    return this._edited.diferenciasCon(this._loaded);
  }

  get hayCambios(): boolean {
    return this.cambios.length > 0;
  }

  get puedeGuardar(): boolean {
    return !this._saving && this.access === 'editable' && this.hayCambios;
  }

  get saveLabel(): string {
    if (this._saving) return 'Guardando...';
    return this.hayCambios ? 'Guardar cambios' : 'Sin cambios';
  }

  /** Changes with every state the screen draws. */
  get revision(): number {
    return this._revision;
  }

  /**
   * The text of a number field, made with the value as it was when the field
   * first showed; later rebuilds never rewrite it.
   */
  field(setting: EditableNumber): TextFieldController {
    let field = this.fields.get(setting);
    if (field == null) {
      field = new TextFieldController(textoDeCampo(this._edited[setting]));
      this.fields.set(setting, field);
    }
    return field;
  }

  /** A typed text: a number sets the value; an empty or unreadable text keeps it. */
  setNumber(setting: EditableNumber, text: string): void {
    const value = Money.parseAmount(text);
    if (value == null || this.access !== 'editable') return;
    this.edit({ [setting]: value });
  }

  setRadius(km: number): void {
    if (this.access !== 'editable') return;
    this.edit({ maxServiceRadiusKm: Math.round(km) });
  }

  setSwitch(setting: EditableSwitch, on: boolean): void {
    if (this.access !== 'editable') return;
    this.edit({ [setting]: on });
  }

  async save(): Promise<void> {
    if (!this.puedeGuardar) return;
    const problemas = this._edited.problemas();
    if (problemas.length > 0) {
      this.prompts.avisar(problemas[0] ?? '', 'error');
      return;
    }
    const uid = this.auth.user?.uid ?? '';
    const edited = this._edited;
    const lines = edited.diferenciasCon(this._loaded);
    const confirmed = lines.length > 0 && (await this.prompts.confirmar(lines, edited.avisos()));
    if (!confirmed || this.disposed) return;
    this._saving = true;
    this.changed();
    try {
      await this.settings.merge(camposCambiados(this._loaded, edited), uid);
      if (this.disposed) return;
      this._loaded = edited;
      this._saving = false;
      this.changed();
      this.prompts.avisar(SAVED_TEXT, 'success');
    } catch (error) {
      if (this.disposed) return;
      AppLogger.error(`Error al guardar la configuración: ${errorText(error)}`, error, null, TAG);
      this._saving = false;
      this.changed();
      this.prompts.avisar(`Error al guardar: ${userMessage(error)}`, 'error');
    }
  }

  private edit(changes: Parameters<ServiceSettings['copyWith']>[0]): void {
    this._edited = this._edited.copyWith(changes);
    this.changed();
  }

  private changed(): void {
    this._revision += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const field of this.fields.values()) field.dispose();
    this.fields.clear();
    super.dispose();
  }
}

