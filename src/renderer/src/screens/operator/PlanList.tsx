/*
 * Shows the plans and, beneath them, the items of the opened plan as two lists of clickable rows.
 * A click on a plan opens it through the plan store, which feeds the second list by way of
 * usePlans; a click on an item loads it into the slides store, whose planOrderId then marks the
 * row. The component keeps no state of its own, and rejected actions go to the caller's onFailure.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatPlanDate, usePlans, usePlanStore } from '../../features/plan';
import { useSlidesStore } from '../../features/slides';

/** Reports a failed host read in the operator's words, without stopping the screen. */
export type ShowFailure = (error: unknown) => void;

/**
 * React writes a false data attribute out as the text "false", so false is turned into undefined
 * to leave data-active off the row altogether.
 */
function Row({ active, onClick, children, testId }: { active?: boolean; onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <li>
      <button type="button" className="source-row" data-active={active || undefined} data-testid={testId} onClick={onClick}>
        {children}
      </button>
    </li>
  );
}

/** The plans and the opened plan's items, until the plan queue takes their place. */
export function PlanList({ onFailure }: { onFailure: ShowFailure }) {
  const { t, i18n } = useTranslation();
  const { plans, opened, isLoaded } = usePlans();
  const planOrderId = useSlidesStore((s) => s.planOrderId);
  // Stands after the hooks, since React needs them to run in the same order on each render.
  if (!isLoaded) return <p className="muted">{t('common.loading')}</p>;
  return (
    <>
      {plans.length === 0 ? (
        <p className="muted">{t('operator.noPlans')}</p>
      ) : (
        <ul className="source-list">
          {plans.map((plan) => (
            <Row key={plan.id} active={plan.id === opened?.id} onClick={() => usePlanStore.getState().open(plan.id).catch(onFailure)} testId={`plan-${plan.id}`}>
              <strong>{plan.title}</strong> <span className="muted">{formatPlanDate(plan.date, i18n.language)}</span>
            </Row>
          ))}
        </ul>
      )}
      <h3 className="list-heading">{opened ? t('operator.openedPlan', { title: opened.title }) : t('operator.noPlanOpened')}</h3>
      {opened && (
        <ul className="source-list">
          {opened.orders.map((item) => (
            <Row
              key={item.id}
              active={item.id === planOrderId}
              onClick={() => useSlidesStore.getState().loadPlanOrder(item).catch(onFailure)}
              testId={`plan-item-${item.id}`}
            >
              {item.title}
            </Row>
          ))}
        </ul>
      )}
    </>
  );
}
