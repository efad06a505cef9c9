import { useId, useRef } from 'react';
import { IonModal } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonInput } from '../../ui/ionic/input';

export interface ElementEdit {
  readonly rowKey: number;
  readonly element: string;
  readonly text: string;
}

/** The dialog that edits one element's content of a recipe row, as typed text in per cent. */
export function ElementEditDialog({
  isOpen,
  editing,
  onText,
  onSave,
  onCancel,
  onDismissed,
}: {
  isOpen: boolean;
  /** Kept until the dialog has finished closing, so its title does not blank out. */
  editing: ElementEdit | null;
  onText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  onDismissed: () => void;
}) {
  const editInput = useRef<HTMLIonInputElement>(null);
  const titleId = useId();
  return (
    <IonModal
      isOpen={isOpen}
      className="fert-dialog"
      aria-labelledby={titleId}
      data-testid="fert-edit-dialog"
      onDidPresent={() => void editInput.current?.setFocus()}
      onDidDismiss={onDismissed}
    >
      <div className="fert-dialog-body">
        <h2 className="fert-dialog-title" id={titleId}>{editing ? `编辑 ${editing.element} 含量 (%)` : ''}</h2>
        <IonInput
          ref={editInput}
          className="fert-edit-input"
          aria-label={editing ? `${editing.element} 含量` : '含量'}
          inputmode="decimal"
          value={editing?.text ?? ''}
          enterkeyhint="done"
          data-testid="fert-edit-input"
          onKeyDown={(event) => {
            if (event.key === 'Enter') onSave();
          }}
          onIonInput={(event) => onText(event.detail.value ?? '')}
        >
          <span slot="end" className="fert-edit-suffix">
            %
          </span>
        </IonInput>
        <div className="fert-dialog-actions">
          <IonButton fill="clear" color="medium" data-testid="fert-edit-cancel" onClick={onCancel}>
            取消
          </IonButton>
          <IonButton fill="clear" className="fert-dialog-confirm" data-testid="fert-edit-save" onClick={onSave}>
            保存
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
