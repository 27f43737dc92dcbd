/*
 * Draws the opened plan's items as a clickable queue. The items come from the plan store and the
 * mark on the current row from the slides store, and the item id is what joins the two. A click
 * hands the item to the slides store's loadPlanOrder, and the mark moves once planOrderId changes
 * there.
 */
import { useTranslation } from 'react-i18next';
import { cx } from '../../ui';
import { useSlidesStore } from '../slides';
import { planOrderNumber, planOrderTypeKey } from './planOrder';
import { usePlans } from './usePlans';
import './plan.css';

export interface PlanOrderItemProps {
  number: string;
  type: string;
  title: string;
  isActive?: boolean;
  onClick: () => void;
}

/**
 * Takes its texts ready to show. An inactive row leaves aria-current out instead of setting it to
 * false.
 */
export function PlanOrderItem({ number, type, title, isActive = false, onClick }: PlanOrderItemProps) {
  return (
    <button type="button" className={cx('plan-order-item', isActive && 'plan-order-item--active')} aria-current={isActive || undefined} onClick={onClick}>
      <span className="plan-order-item-number">{number}</span>
      <span className="plan-order-item-type">{type}</span>
      <span className="plan-order-item-title">{title}</span>
    </button>
  );
}

/** The opened plan's queue. A click loads the item for the slides panel; what is on air stays. */
export function PlanOrderPanel() {
  const { t } = useTranslation();
  const { opened } = usePlans();
  // Selects the id alone, so changes in the slides store that leave it as it is do not draw the
  // queue again.
  const planOrderId = useSlidesStore((s) => s.planOrderId);

  // No plan and a plan without items get different messages. Row numbers follow the list index:
  // index 0 reads "01" and index 9 reads "10".
  return (
    <section className="plan-order-panel" aria-labelledby="plan-order-title">
      <h2 id="plan-order-title" className="panel-title">
        {t('planOrder.title')}
      </h2>
      <div className="plan-order-list">
        {!opened ? (
          <p className="panel-message">{t('planOrder.noPlan')}</p>
        ) : opened.orders.length === 0 ? (
          <p className="panel-message">{t('planOrder.empty')}</p>
        ) : (
          opened.orders.map((item, index) => (
            <PlanOrderItem
              key={item.id}
              number={planOrderNumber(index)}
              type={t(`planOrder.types.${planOrderTypeKey(item.type)}`)}
              title={item.title}
              isActive={item.id === planOrderId}
              onClick={() =>
                useSlidesStore
                  .getState()
                  .loadPlanOrder(item)
                  .catch((error: unknown) => console.error('Opening the plan item failed:', error))
              }
            />
          ))
        )}
      </div>
    </section>
  );
}
