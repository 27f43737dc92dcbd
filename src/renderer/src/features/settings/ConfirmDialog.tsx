import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Dialog } from '../../ui';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  body: string;
  onCancel: () => void;
  /** Deletes; the dialog stays open when it fails, so the operator can try again or cancel. */
  onConfirm: () => Promise<void>;
}

/** Asks before deleting: cancel, or delete in the destructive style. */
export function ConfirmDialog({ open, title, body, onCancel, onConfirm }: ConfirmDialogProps) {
  const { t } = useTranslation();
  const [isRunning, setRunning] = useState(false);
  const confirm = async () => {
    setRunning(true);
    try {
      await onConfirm();
    } catch (error) {
      console.error('Deleting failed:', error);
    } finally {
      setRunning(false);
    }
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Body className="settings-dialog-text">
        <p>{body}</p>
      </Dialog.Body>
      <Dialog.Footer>
        <Button variant="outline" onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        <Button variant="destructive" icon="trash" disabled={isRunning} onClick={() => void confirm()}>
          {t('common.delete')}
        </Button>
      </Dialog.Footer>
    </Dialog.Root>
  );
}
