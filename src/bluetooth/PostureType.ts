/*
 * Provides a fixed set of posture objects, created once when the class loads. The private
 * constructor prevents further instances, so postures can be compared by identity.
 */
import { tr } from '../i18n/translate';

/** Posture classes, in index order, each with its translation key and the activity code sent as "act". */
export class PostureType {
  static readonly UNKNOWN = new PostureType(0, 'UNKNOWN', 'posture_unknown', 8);
  static readonly STILL = new PostureType(1, 'STILL', 'posture_still', 1);
  /**
   * Index and activity code are separate numbers: this one has index 2 but code 0.
   */
  static readonly LYING = new PostureType(2, 'LYING', 'posture_lying', 0);
  static readonly STANDING = new PostureType(3, 'STANDING', 'posture_standing', 5);
  static readonly WALKING = new PostureType(4, 'WALKING', 'posture_walking', 2);
  static readonly JOGGING = new PostureType(5, 'JOGGING', 'posture_jogging', 3);
  static readonly RUNNING = new PostureType(6, 'RUNNING', 'posture_running', 4);

  /**
   * Must stay below the constants, because static fields are initialised in order. Each position
   * equals the entry's `index`.
   */
  static readonly values: readonly PostureType[] = [
    PostureType.UNKNOWN,
    PostureType.STILL,
    PostureType.LYING,
    PostureType.STANDING,
    PostureType.WALKING,
    PostureType.JOGGING,
    PostureType.RUNNING,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly translationKey: string,
    readonly activityCode: number,
  ) {}

  /** The name in the current language. */
  getLocalizedName(): string {
    // Translated at each call, so a change of language takes effect without rebuilding the
    // constants.
    return tr(this.translationKey);
  }

  toString(): string {
    return `PostureType.${this.name}`;
  }
}
