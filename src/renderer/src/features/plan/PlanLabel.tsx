/*
 * Draws the opened plan's title and long-form date from the shared plan store, or a translated
 * text when no plan is open.
 */
import { useTranslation } from 'react-i18next';
import { formatPlanDate } from './formatPlanDate';
import { usePlans } from './usePlans';

/** The opened plan as the header names it. */
export function PlanLabel({ className }: { className?: string }) {
  const { t, i18n } = useTranslation();
  const { opened } = usePlans();
  return <span className={className}>{opened ? `${opened.title} - ${formatPlanDate(opened.date, i18n.language)}` : t('plan.none')}</span>;
}
