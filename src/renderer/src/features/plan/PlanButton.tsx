/*
 * Lets the operator pick which stored plan to open. The button owns the dialog's open flag and
 * passes it down, while both read the plans from the shared store through usePlans. A click on a
 * row goes to the store's open, and the new opened plan then comes back through the store to the
 * row highlight and the button's label.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Dialog, cx } from '../../ui';
import { formatPlanDate } from './formatPlanDate';
import { usePlanStore } from './usePlanStore';
import { usePlans } from './usePlans';
import './plan.css';

export interface PlanDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The plan chooser: the plans stored on this machine, from today on. */
export function PlanDialog({ open, onOpenChange }: PlanDialogProps) {
  const { t, i18n } = useTranslation();
  // isLoaded holds back the empty-list message until a read has succeeded: before that, an empty
  // list only means that nothing has arrived yet.
  const { plans, opened, isLoaded } = usePlans();
  const [isOpening, setOpening] = useState(false);

  // Closes the dialog only once the store has opened the plan, so a failure leaves the list in
  // view.
  const choose = async (planId: string) => {
    // A second choice is dropped while one is still opening, in step with the disabled rows.
    if (isOpening) return;
    setOpening(true);
    try {
      await usePlanStore.getState().open(planId);
      onOpenChange(false);
    } catch (error) {
      // The previous plan stays open and the operator may pick again.
      console.error('Opening the plan failed:', error);
    } finally {
      // Runs after success and failure alike; without it a failed opening would leave the rows
      // disabled.
      setOpening(false);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange} className="plan-dialog">
      <Dialog.Title>{t('plan.dialogTitle')}</Dialog.Title>
      <Dialog.Body className="plan-dialog-body">
        <p className="plan-dialog-description">{t('plan.description')}</p>
        <div className="plan-dialog-list">
          {isLoaded && plans.length === 0 && <p className="panel-message">{t('plan.empty')}</p>}
          {plans.map((plan) => (
            <button
              key={plan.id}
              type="button"
              className={cx('plan-dialog-row', plan.id === opened?.id && 'plan-dialog-row--opened')}
              aria-current={plan.id === opened?.id || undefined}
              disabled={isOpening}
              onClick={() => void choose(plan.id)}
            >
              <span className="plan-dialog-row-title">{plan.title}</span>
              <span className="plan-dialog-row-info">
                {formatPlanDate(plan.date, i18n.language)} · {t('plan.orderCount', { count: plan.orderCount })}
              </span>
            </button>
          ))}
        </div>
      </Dialog.Body>
      <Dialog.Footer>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {t('common.close')}
        </Button>
      </Dialog.Footer>
    </Dialog.Root>
  );
}

/** The header's plan chooser; plans are local, so it is there whether or not anyone is signed in. */
export function PlanButton() {
  const { t } = useTranslation();
  const { opened } = usePlans();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="outline" size="sm" icon="listBullets" onClick={() => setOpen(true)}>
        {opened ? t('plan.change') : t('plan.open')}
      </Button>
      <PlanDialog open={open} onOpenChange={setOpen} />
    </>
  );
}
