/** Short vibrations that confirm a tap. */
export interface HapticsService {
  /** The strong tap of buttons and switches. */
  heavyImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  lightImpact(): Promise<void>;
}
