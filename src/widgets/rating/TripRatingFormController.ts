import { ChangeNotifier } from '../../core/ChangeNotifier';
import { BrowserHaptics, type Haptics } from '../../platform/haptics/Haptics';
import { RatingTags, type RatingTarget, type RatingTone } from '../../utils/trips/RatingTags';
import { firstCodePoints } from '../../utils/texts/firstCodePoints';

export const MAX_TAGS = 3;
export const MAX_DETAIL = 240;

const SCORE_LABELS: readonly string[] = ['', 'Muy mal', 'Mal', 'Normal', 'Bien', 'Excelente'];

/** What the host receives: the stars, the composed comment (or null) and the tags in the order chosen. */
export type RatingSubmit = (score: number, comment: string | null, tags: readonly string[]) => void;

export interface TripRatingFormOptions {
  readonly target: RatingTarget;
  readonly initialScore?: number;
  readonly onSubmit: RatingSubmit;
  readonly haptics?: Haptics;
}

/**
 * The end-of-trip rating form: stars, up to three tags of the score's tone,
 * an optional detail and the button. It hands the rating over once; storing
 * it and closing the dialog are the host's.
 */
export class TripRatingFormController extends ChangeNotifier {
  private _score: number;
  private _tags: string[] = [];
  private _detail = '';
  private _detailOpen = false;
  private _submitted = false;
  private readonly haptics: Haptics;

  constructor(private readonly options: TripRatingFormOptions) {
    super();
    this._score = options.initialScore ?? 0;
    this.haptics = options.haptics ?? new BrowserHaptics();
  }

  get score(): number {
    return this._score;
  }

  get tone(): RatingTone {
    return RatingTags.toneOf(this._score);
  }

  /** "Muy mal" … "Excelente"; empty before a star is chosen. */
  get scoreLabel(): string {
    return SCORE_LABELS[this._score] ?? '';
  }

  /** The tags offered for the score and the person rated. */
  get availableTags(): string[] {
    return RatingTags.deNota(this._score, this.options.target);
  }

  get question(): string {
    return RatingTags.preguntaDe(this._score);
  }

  get selectedTags(): readonly string[] {
    return this._tags;
  }

  isSelected(tag: string): boolean {
    return this._tags.includes(tag);
  }

  /** An unselected tag takes no tap while three are chosen. */
  isTagEnabled(tag: string): boolean {
    return this.isSelected(tag) || this._tags.length < MAX_TAGS;
  }

  get detail(): string {
    return this._detail;
  }

  get detailOpen(): boolean {
    return this._detailOpen;
  }

  /** Whether the button takes a tap: a star is chosen, the host allows it and nothing was sent yet. */
  canSubmit(disabled: boolean): boolean {
    return this._score > 0 && !disabled && !this._submitted;
  }

  get buttonText(): string {
    return this._score === 0 ? 'Elige una puntuación' : 'Enviar calificación';
  }

  /** A star was tapped: a new score clears the tags (their list may have changed); the detail stays. */
  setRating(score: number): void {
    if (score === this._score || score < 1 || score > 5) return;
    this.haptics.selectionTick();
    this._score = score;
    this._tags = [];
    this.notifyListeners();
  }

  toggleTag(tag: string): void {
    if (!this.availableTags.includes(tag) || !this.isTagEnabled(tag)) return;
    this.haptics.selectionTick();
    this._tags = this.isSelected(tag) ? this._tags.filter((t) => t !== tag) : [...this._tags, tag];
    this.notifyListeners();
  }

  openDetail(): void {
    if (this._detailOpen) return;
    this._detailOpen = true;
    this.notifyListeners();
  }

  /** Edits of the detail, held to 240 characters. */
  setDetail(text: string): void {
    const held = firstCodePoints(text, MAX_DETAIL);
    if (held === this._detail) return;
    this._detail = held;
    this.notifyListeners();
  }

  /** Hands the rating to the host once; later taps, before the host closes the form, do nothing. */
  submit(disabled = false): void {
    if (!this.canSubmit(disabled)) return;
    this._submitted = true;
    const tags = [...this._tags];
    this.options.onSubmit(this._score, RatingTags.comentarioDe(tags, this._detail), tags);
    this.notifyListeners();
  }
}
