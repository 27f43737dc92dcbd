import { useTranslation } from 'react-i18next';
import { Button, Dialog } from '../../ui';

/** The two editors' footer: Cancel closes, Save stays disabled while a save runs. */
export function EditorFooter({ isSaving, onCancel, onSave }: { isSaving: boolean; onCancel: () => void; onSave: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog.Footer>
      <Button variant="outline" onClick={onCancel}>
        {t('common.cancel')}
      </Button>
      <Button icon="save" disabled={isSaving} onClick={onSave}>
        {t('common.save')}
      </Button>
    </Dialog.Footer>
  );
}
