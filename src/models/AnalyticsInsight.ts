/** How urgent an insight is, most urgent first. */
export const InsightPriority = {
  critical: 'critical',
  high: 'high',
  medium: 'medium',
  low: 'low',
} as const;

export type InsightPriority = (typeof InsightPriority)[keyof typeof InsightPriority];

/** What an insight is about; the statistics screen picks its icon by this order. */
export const InsightType = {
  efficiency: 'efficiency',
  savings: 'savings',
  rating: 'rating',
  spending: 'spending',
  safety: 'safety',
} as const;

export type InsightType = (typeof InsightType)[keyof typeof InsightType];

export const insightPriorityValues: readonly InsightPriority[] = Object.freeze(Object.values(InsightPriority));
export const insightTypeValues: readonly InsightType[] = Object.freeze(Object.values(InsightType));

/** "InsightPriority.low". */
export function insightPriorityText(priority: InsightPriority): string {
  return `InsightPriority.${priority}`;
}

/** "InsightType.rating". */
export function insightTypeText(type: InsightType): string {
  return `InsightType.${type}`;
}

/** One piece of advice on the passenger's statistics screen, with the page its button opens. */
export interface AnalyticsInsight {
  readonly title: string;
  readonly description: string;
  readonly priority: InsightPriority;
  readonly type: InsightType;
  /** The text of the action button. */
  readonly actionLabel: string;
  /** The named route the action opens. */
  readonly route: string;
}
